// The process entry and the root view.
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Run with the process: in the browser it starts fetching the icon font, so the first screen's first paint has
// its icons.
import './components/app_icon';
import { LoadingOverlayHost, toast } from './components/loading_overlay';
import { LoadingWidget } from './components/loading_widget';
import { showNotSaved } from './components/not_saved_toast';
import { AppStore } from './data/stores/app_store';
import { AppStoreProvider } from './data/stores/app_store_context';
import { reattachDownloads } from './data/stores/reattach_downloads';
import { SettingsProvider, SettingsStore } from './data/stores/settings/settings_store';
import { HomePage } from './pages/home_page';
import {
  AnimePage,
  AnimesByGenrePage,
  EpisodePage,
  SignInPage,
  StreamingEpisodePage,
} from './pages/lazy_screens';
import { linking } from './pages/linking';
import { withParamSteps } from './pages/param_steps';
import type { RootStackParamList } from './pages/routes';
import { createStackNavigator } from './pages/stack_navigator';
import { startAds } from './platform/ads';
import { externalPlayerPositions } from './other_players/external_player_positions';
import { downloadManager } from './platform/download_manager';
import { copyToGallery } from './platform/gallery';
import { lookupPort, registerPort, removePort } from './platform/port_registry';
import { setRootBackground } from './platform/root_background';
import { initialSafeAreaMetrics } from './platform/safe_area_metrics';
import { requestStoragePermission } from './platform/storage_permission';
import { library } from './services/library';
import { configureCrawler } from './services/crawler/utils/crawler_config';
import { darkTheme, lightTheme, navigationDarkTheme, navigationLightTheme } from './theme';
import { addAppLaunched } from './utils/app_review';
import { createCrawlerCacheStore } from './utils/crawler_cache_store';
import { createDownloadListener, type DownloadProgressMessage } from './utils/download_listener';
import type { DownloadManager, DownloadTaskStatus } from './utils/download_tasks';

export const downloaderPortName = 'downloader_send_port';

/**
 * Registered with the download manager. It only forwards the progress to the root's port; with no port
 * registered (the root is gone) the progress is dropped.
 */
export function downloadCallback(id: string, status: DownloadTaskStatus, progress: number): void {
  const message: DownloadProgressMessage = [id, status, progress];
  lookupPort<DownloadProgressMessage>(downloaderPortName)?.send(message);
}

export interface KaviroDeps {
  createAppStore(): AppStore;
  downloadManager: DownloadManager;
  copyToGallery(path: string): Promise<void>;
}

const _defaultDeps: KaviroDeps = {
  createAppStore: () => new AppStore(),
  downloadManager,
  copyToGallery,
};

export class _KaviroState {
  startupDone = false;
  readonly appStore: AppStore;
  /** The user's settings (the theme among them), provided to every screen. */
  readonly settings = new SettingsStore();
  private _startup: Promise<void> | null = null;
  private _themeRead: Promise<void> | null = null;
  private _launchCounted = false;

  constructor(private readonly _deps: KaviroDeps = _defaultDeps) {
    this.appStore = _deps.createAppStore();
    this.appStore.onNotice = (message) => toast.show(message);
    this.settings.theme.onNotSaved = showNotSaved;
    makeObservable(this, {
      startupDone: observable,
      _setStartupDone: action,
    });
  }

  /** The pending start-up of the store; started once, whatever the number of mounts. */
  get startup(): Promise<void> | null {
    return this._startup;
  }

  /** The pending read of the stored theme, once `start` has run. */
  get themeRead(): Promise<void> | null {
    return this._themeRead;
  }

  /**
   * Root creation: theme, start-up, download port and callback, launch count. A remount of the root only
   * registers the port again; the rest happens once.
   */
  start(): void {
    if (!this._startup) {
      this._themeRead = this.settings.load();
      // The first body is the favourites screen: its list is read beside the start-up, so that the screen
      // can draw it in its first pass instead of a loading view and a second pass.
      void library
        .loadFavorites()
        .catch((error: unknown) => console.log('Kaviro favorites ERROR: ' + String(error)));
      const startup = this.appStore.initApp();
      this._startup = startup;
      // MX Player's result may have come while the app's process was gone; it is claimed for its episode now.
      void externalPlayerPositions().claim();
      startup.then(
        () => this._setStartupDone(),
        (error) => {
          console.log('Kaviro initApp ERROR: ' + String(error));
          this._setStartupDone();
        },
      );
    }
    registerPort<DownloadProgressMessage>(
      downloaderPortName,
      createDownloadListener({
        manager: this._deps.downloadManager,
        copyToGallery: this._deps.copyToGallery,
      }),
    );
    this._deps.downloadManager.registerCallback(downloadCallback);
    if (!this._launchCounted) {
      this._launchCounted = true;
      void addAppLaunched().catch((error) => console.log('addAppLaunched ERROR: ' + String(error)));
    }
  }

  /** Root removal. */
  dispose(): void {
    removePort(downloaderPortName);
  }

  /** True while the dark theme is in use. */
  get dark(): boolean {
    return this.settings.theme.dark;
  }

  switchTheme = (): void => this.settings.theme.switchTheme();

  _setStartupDone(): void {
    this.startupDone = true;
  }
}

const _Stack = createStackNavigator<RootStackParamList>();
// Every screen draws its own title bar. An empty header also keeps the phone's stack from building its default
// header, which it would not show (the browser's stack draws none).
const _screenOptions = { headerShown: false, header: () => null };

export const Kaviro = observer(function Kaviro({
  deps,
  state: startedState,
}: {
  deps?: KaviroDeps;
  /** The root's state when the process has started it already (see `main`). */
  state?: _KaviroState;
}) {
  const [state] = useState(() => startedState ?? new _KaviroState(deps));
  // Without them the safe area provider would leave the loading view out of the first pass.
  const [initialMetrics] = useState(initialSafeAreaMetrics);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const { dark } = state;
  useEffect(() => {
    setRootBackground((dark ? darkTheme : lightTheme).colors.background).catch((error: unknown) =>
      console.log('setRootBackground ERROR: ' + String(error)),
    );
  }, [dark]);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <AppStoreProvider store={state.appStore}>
        <SettingsProvider store={state.settings}>
          <PaperProvider theme={dark ? darkTheme : lightTheme}>
            <StatusBar style={dark ? 'light' : 'dark'} />
            <LoadingOverlayHost>
              {state.startupDone ? (
                <NavigationContainer
                  linking={linking}
                  theme={dark ? navigationDarkTheme : navigationLightTheme}
                  // The browser tab keeps the page's title, the app's name, instead of the route names.
                  documentTitle={{ enabled: false }}
                >
                  <_Stack.Navigator screenOptions={_screenOptions} UNSTABLE_router={withParamSteps}>
                    <_Stack.Screen name="Home" component={HomePage} />
                    <_Stack.Screen name="Anime" component={AnimePage} />
                    <_Stack.Screen name="Episode" component={EpisodePage} />
                    <_Stack.Screen name="StreamingEpisode" component={StreamingEpisodePage} />
                    <_Stack.Screen name="AnimesByGenre" component={AnimesByGenrePage} />
                    <_Stack.Screen name="SignIn" component={SignInPage} />
                  </_Stack.Navigator>
                </NavigationContainer>
              ) : (
                <LoadingWidget />
              )}
            </LoadingOverlayHost>
          </PaperProvider>
        </SettingsProvider>
      </AppStoreProvider>
    </SafeAreaProvider>
  );
});

export const galleryRefusedNotice =
  'Sem acesso à galeria: nada se perde, os episódios baixados continuam no app.';

/**
 * Asks for what copying finished downloads into the gallery needs. A refusal, or a platform that cannot ask, lets
 * start-up go on; a user who refused (and can still be asked on a later start) is told that nothing is lost.
 */
export async function askForGalleryAccess(request = requestStoragePermission): Promise<void> {
  try {
    const answer = await request();
    if (!answer.granted && answer.canAskAgain) toast.show(galleryRefusedNotice);
  } catch (error) {
    console.log('requestStoragePermission ERROR: ' + String(error));
  }
}

async function _prepare(): Promise<void> {
  configureCrawler({ cacheStore: createCrawlerCacheStore() });
  await askForGalleryAccess();
  startAds();
  await downloadManager.initialize();
  reattachDownloads();
}

/** The platform preparation, and whether it has ended well (known at once, without waiting for a turn). */
export interface Preparation {
  readonly ready: Promise<void>;
  readonly done: boolean;
}

export function startPreparation(prepare: () => Promise<void> = _prepare): Preparation {
  const preparation = { ready: prepare(), done: false };
  preparation.ready.then(
    () => (preparation.done = true),
    () => {},
  );
  return preparation;
}

/**
 * Shows the loading view until the preparation has ended, then the app. The preparation usually ends before
 * the first draw: the app is then drawn at once, without a loading view of its own in front of the root's.
 */
export function KaviroEntry({
  preparation,
  app = <Kaviro />,
}: {
  preparation: Preparation;
  app?: ReactNode;
}) {
  const [prepared, setPrepared] = useState(preparation.done);
  useEffect(() => {
    if (prepared) return;
    let live = true;
    preparation.ready.then(
      () => live && setPrepared(true),
      (error) => console.log('main ERROR: ' + String(error)),
    );
    return () => {
      live = false;
    };
  }, [preparation, prepared]);
  return prepared ? app : <LoadingWidget />;
}

/**
 * The process entry. The host asks for the root component as soon as the bundle has run, so it is registered
 * at once; it mounts `Kaviro` only after the platform preparation has finished, and never if it failed.
 */
export function main(): Promise<void> {
  const preparation = startPreparation();
  // The start-up reads begin as soon as the preparation has ended, before the host draws the root: when they end
  // within the same turn (the browser's storage answers at once), the first pass draws the home screen directly
  // instead of the loading view and then the home screen.
  const state = new _KaviroState();
  preparation.ready.then(
    () => state.start(),
    () => {},
  );
  registerRootComponent(() => <KaviroEntry preparation={preparation} app={<Kaviro state={state} />} />);
  return preparation.ready;
}
