// The app's navigation hub: a collapsible sidebar and a body showing the chosen entry's screen.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ComponentType, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  CollapsibleSidebar,
  sidebarCollapsedWidth,
  type SidebarEntry,
} from '../components/collapsible_sidebar';
import { usePictureOrFallback } from '../components/picture_or_fallback';
import { useAppStore } from '../data/stores/app_store_context';
import { FavoritesPage } from './favorites_page';
import { pushParams } from './param_steps';
import type { ScreenProps } from './routes';
import {
  AvailableGenresPage,
  CalendarPage,
  DonatePage,
  DownloadsPage,
  HistoryPage,
  LatestUploadesPage,
  MostPopularPage,
  ProfilePage,
  ReleasePage,
  SearchPage,
  SettingsPage,
} from './lazy_screens';

const _appIcon = require('../../assets/imgs/avatar_icon.png');

// Screens take different props; each entry pairs its screen with the props it needs.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/** One screen instance: the key makes every choice of an entry build its screen anew. */
export interface ScreenInstance {
  key: number;
  component: AnyScreen;
  props: object;
}

export interface SidebarItem extends SidebarEntry {
  /** The home screen's address with this entry shown (`/populares`); undefined for the first entry's, `/`. */
  address: string | undefined;
  /** A new instance of the entry's screen. */
  newScreen(): ScreenInstance;
}

export class _HomePageState {
  currentScreen: ScreenInstance;
  selectedIndex: number;
  readonly sidebarItems: readonly SidebarItem[];
  private _nextKey = 0;

  /** `address`: the section the home screen's address names, if any; an unknown one is the first entry. */
  constructor(address?: string) {
    this.sidebarItems = this._generateSidebarItems();
    this.selectedIndex = this._indexOf(address);
    this.currentScreen = this.sidebarItems[this.selectedIndex].newScreen();
    makeObservable(this, {
      currentScreen: observableRef,
      selectedIndex: observable,
      select: action,
    });
  }

  _generateSidebarItems(): SidebarItem[] {
    const item = (
      label: string,
      icon: SidebarEntry['icon'],
      address: string | undefined,
      component: AnyScreen,
      props: object = {},
    ) => {
      const entry: SidebarItem = {
        label,
        icon,
        address,
        newScreen: () => this._newInstance(component, props),
      };
      return entry;
    };
    return [
      item('Favoritos', 'star', undefined, FavoritesPage),
      item('Gêneros', 'database', 'generos', AvailableGenresPage),
      item('Populares', 'fire', 'populares', MostPopularPage),
      item('Últimos Adicionados', 'calendar-today', 'ultimos-adicionados', LatestUploadesPage),
      item('Lançamentos', 'decagram', 'lancamentos', ReleasePage),
      item('Procurar Anime', 'magnify', 'procurar', SearchPage),
      item('Calendário de Lançamentos', 'calendar', 'calendario', CalendarPage),
      item('Histórico', 'history', 'historico', HistoryPage),
      item('Downloads', 'download', 'downloads', DownloadsPage),
      item('Perfil', 'account', 'perfil', ProfilePage),
      item('Configurações', 'cog', 'configuracoes', SettingsPage),
      item('Pague um café', 'coffee', 'pague-um-cafe', DonatePage),
    ];
  }

  private _indexOf(address: string | undefined): number {
    const index = this.sidebarItems.findIndex((item) => item.address === address);
    return index < 0 ? 0 : index;
  }

  /** Whether `address` is that of an entry (undefined is the first entry's). */
  knowsAddress(address: string | undefined): boolean {
    return this.sidebarItems.some((item) => item.address === address);
  }

  /** The section an address names (Back or Forward in the browser, a link): shown unless it is already. */
  showAddress(address: string | undefined): void {
    const index = this._indexOf(address);
    if (index !== this.selectedIndex) this.select(index);
  }

  /** Marks the entry selected and shows a new instance of its screen, also when it is already shown. */
  select(index: number): void {
    const item = this.sidebarItems[index];
    if (!item) return;
    this.selectedIndex = index;
    this.currentScreen = item.newScreen();
  }

  private _newInstance(component: AnyScreen, props: object): ScreenInstance {
    return { key: this._nextKey++, component, props };
  }
}

/**
 * In the browser the address names the section shown, and each new choice is a step of the history: Back returns
 * to the section before it, a reload or a shared address opens the same section. The phone has no address bar:
 * there a choice only changes the body, and the back key leaves the home screen, as ever.
 */
export const HomePage = observer(function HomePage({ route, navigation }: Partial<ScreenProps<'Home'>>) {
  const address = route?.params?.section;
  const [state] = useState(() => new _HomePageState(address));
  useEffect(() => {
    state.showAddress(address);
    // An address that names no section shows the first one, and the address bar then says so.
    if (!state.knowsAddress(address)) navigation?.setParams({ section: undefined });
  }, [state, address, navigation]);
  const choose = (index: number) => {
    state.select(index);
    const chosen = state.sidebarItems[index]?.address;
    if (Platform.OS === 'web' && navigation && chosen !== address) {
      navigation.dispatch(pushParams({ section: chosen }));
    }
  };
  const theme = useTheme();
  // The store's user is observed: the header follows a sign-in, a rename or a sign-out at once.
  const user = useAppStore().user;
  const picture = usePictureOrFallback(user?.photoURL, _appIcon);
  const headerTitle = user?.userName || 'Anônimo';
  const { component: Screen, props, key } = state.currentScreen;
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="home-page">
      <View style={styles.body} testID="home-body">
        <Screen key={key} {...props} />
      </View>
      <CollapsibleSidebar
        entries={state.sidebarItems}
        selectedIndex={state.selectedIndex}
        onSelect={choose}
        headerImage={picture.source}
        onHeaderImageError={picture.onError}
        headerTitle={headerTitle}
      />
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, marginTop: 10, marginLeft: sidebarCollapsedWidth },
});
