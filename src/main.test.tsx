/*
 * Exercises the app's root at several depths: `_KaviroState` alone, the `KaviroEntry` gate, the
 * drawn `Kaviro` tree and the gallery question asked before it. Native modules are mocked at the
 * top, and `fakeDeps` gives the root an in-memory downloader and a start-up that ends when a test
 * resolves it, so the states before and after that moment can both be checked. Storage and the
 * overlay outlive a single root: storage is cleared before each test, and tests that bring up a
 * notice remove it themselves or in an `afterEach`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppInitStatus, AppStore } from './data/stores/app_store';
import { loadingOverlay } from './components/loading_overlay';
import { loadLaterScreensFirst, drawnIcons } from './components/screen_test_support';
import {
  askForGalleryAccess,
  downloadCallback,
  downloaderPortName,
  galleryRefusedNotice,
  Kaviro,
  KaviroEntry,
  _KaviroState,
  type KaviroDeps,
  startPreparation,
} from './main';
import { AppUser } from './models/user';
import { ExternalPlayerPositions } from './other_players';
import { lookupPort } from './platform/port_registry';
import * as appReview from './utils/app_review';
import { library } from './services/library';
import { sessionEndedMessage } from './services/session';
import { Store } from './services/store';
import { darkTheme, lightTheme } from './theme';
import {
  type DownloadCallback,
  type DownloadManager,
  DownloadTaskStatus,
  DownloadTaskTable,
} from './utils/download_tasks';

loadLaterScreensFirst();

// Native modules without a Jest double; the root gets fakes of them through its deps.
jest.mock('./platform/gallery', () => ({ copyToGallery: async () => {} }));
// A refusal that cannot be asked again: the table at the end expects no notice for this answer.
jest.mock('./platform/storage_permission', () => ({
  requestStoragePermission: async () => ({ granted: false, canAskAgain: false }),
}));
/**
 * Jest lifts `jest.mock` above this line and lets a factory name an outer variable only if it
 * starts with `mock`. The array is touched when a colour is set, not when the factory runs, so it
 * exists by then.
 */
const mockRootBackgrounds: string[] = [];
jest.mock('./platform/root_background', () => ({
  setRootBackground: async (color: string) => void mockRootBackgrounds.push(color),
}));
jest.mock('./platform/in_app_review', () => ({
  isReviewAvailable: async () => false,
  requestReview: async () => {},
}));
// The icon font loads asynchronously; drawing icons needs no font in these tests.
function deferred() {
  // A promise runs its executor synchronously, so `resolve` is assigned before the function
  // returns; the `!` tells TypeScript so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Each call makes its own start-up promise, task table and list of copied paths, so one test's
 * downloads do not show up in another's.
 */
function fakeDeps() {
  const startup = deferred();
  const table = new DownloadTaskTable();
  const copied: string[] = [];
  let callback: DownloadCallback | null = null;
  // Queries and removals go to a real `DownloadTaskTable`, so a test can insert a row and later
  // see that the root removed it.
  const manager: DownloadManager = {
    initialize: async () => {},
    enqueue: async () => 'unused',
    registerCallback: (cb) => (callback = cb),
    loadTasksWithRawQuery: async (query) => table.loadTasksWithRawQuery(query),
    remove: async (taskId) => {
      table.remove(taskId);
    },
  };
  const deps: KaviroDeps = {
    createAppStore: () => {
      const store = new AppStore();
      // No catalogue traffic from these tests: start-up ends when the test says so.
      store.initApp = () => startup.promise;
      return store;
    },
    downloadManager: manager,
    copyToGallery: async (path) => {
      copied.push(path);
    },
  };
  // `callback` is handed out as a getter because the root registers its callback after this
  // returns; the plain value would stay null.
  return { deps, startup, table, copied, callback: () => callback };
}

// A theme or favourites list left by one test would be read by the next root that starts.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('_KaviroState', () => {
  // Only the exact text `dark` counts, with no trimming or case folding: `Dark` and `dark ` both
  // give the light theme.
  test.each`
    stored       | dark
    ${'dark'}    | ${true}
    ${'light'}   | ${false}
    ${'Dark'}    | ${false}
    ${'dark '}   | ${false}
    ${''}        | ${false}
    ${undefined} | ${false}
  `('stored theme $stored gives dark=$dark', async ({ stored, dark }) => {
    // The `undefined` row writes nothing, so it covers a missing key, while the row above it
    // covers a stored empty string.
    if (stored !== undefined) await Store.saveString('theme', stored);
    const state = new _KaviroState(fakeDeps().deps);
    // Light until the read ends, even in the row that stored `dark`.
    expect(state.dark).toBe(false);
    state.start();
    await state.themeRead;
    expect(state.dark).toBe(dark);
    state.dispose();
  });

  test('switching the theme twice ends with "theme" holding "light"', async () => {
    const state = new _KaviroState(fakeDeps().deps);
    state.switchTheme();
    expect(state.dark).toBe(true);
    // The switch does not wait for its write. Waiting here lets the first write land before the
    // second starts, so the final `light` cannot be a matter of timing.
    await waitFor(async () => expect(await Store.getString('theme')).toBe('dark'));
    state.switchTheme();
    expect(state.dark).toBe(false);
    await waitFor(async () => expect(await Store.getString('theme')).toBe('light'));
  });

  // `dispose` followed by `start` on the same state stands for the root being unmounted and
  // mounted again within one run of the app.
  test('a start counts one launch, also when the root is mounted again', () => {
    const counted = jest.spyOn(appReview, 'addAppLaunched').mockResolvedValue(undefined);
    const state = new _KaviroState(fakeDeps().deps);
    state.start();
    state.dispose();
    state.start();
    expect(counted).toHaveBeenCalledTimes(1);
    // The second start is not skipped as a whole: the launch is counted once, yet the port must be
    // registered after it.
    expect(lookupPort(downloaderPortName)).not.toBeNull();
    state.dispose();
  });

  test("a start claims MX Player's result kept from before, once also when the root is mounted again", () => {
    // A spy on the prototype catches the call on whichever instance the root holds.
    const claimed = jest.spyOn(ExternalPlayerPositions.prototype, 'claim').mockResolvedValue(undefined);
    const state = new _KaviroState(fakeDeps().deps);
    state.start();
    state.dispose();
    state.start();
    expect(claimed).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  test('start-up reads the favourites while the loading view is up, for the first screen to draw them', async () => {
    const saved = { id: 'a1', title: 'Saved', thumbnail: null, pageUrl: null, closeCaptionType: null };
    await Store.saveDynamic('favorites', [saved]);
    const f = fakeDeps();
    const state = new _KaviroState(f.deps);
    state.start();
    // Start-up has not ended, and the list is already known.
    await waitFor(() => expect(library.favorites).toEqual([expect.objectContaining({ id: 'a1' })]));
    // `f.startup` is not resolved in this test, so the favourites cannot have waited for the end
    // of start-up.
    expect(state.startupDone).toBe(false);
    state.dispose();
  });
});

describe('KaviroEntry', () => {
  const app = <Text>the app</Text>;

  test('a preparation that has ended draws the app at once, with no loading view before it', () => {
    // Even a resolved promise runs its handlers later, after the first draw. Only `done` can tell
    // that draw to skip the loading view, which is why the checks below are synchronous.
    render(<KaviroEntry preparation={{ ready: Promise.resolve(), done: true }} app={app} />);
    expect(screen.getByText('the app')).toBeOnTheScreen();
    expect(screen.queryByText('Carregando...')).toBeNull();
  });

  test('the loading view stays until the preparation ends, and for good when it fails', async () => {
    let finish!: () => void;
    // `finish` gets its value when the function passed in is called, so the preparation has to
    // have begun before the test ends it.
    const ok = startPreparation(() => new Promise<void>((resolve) => (finish = resolve)));
    const failed = startPreparation(() => Promise.reject(new Error('no downloader')));
    const view = render(<KaviroEntry preparation={ok} app={app} />);
    expect(screen.getByText('Carregando...')).toBeOnTheScreen();
    expect(ok.done).toBe(false);
    // The async `act` lets the promise's handlers and the redraw they cause run before the next
    // check.
    await act(async () => finish());
    expect(ok.done).toBe(true);
    expect(await screen.findByText('the app')).toBeOnTheScreen();

    view.unmount();
    render(<KaviroEntry preparation={failed} app={app} />);
    // Gives the rejection time to reach its handlers; without this the app could be absent merely
    // because the check came too early.
    await act(async () => {});
    expect(failed.done).toBe(false);
    expect(screen.getByText('Carregando...')).toBeOnTheScreen();
    expect(screen.queryByText('the app')).toBeNull();
  });
});

describe('Kaviro', () => {
  test('shows the loading view until start-up completes, then the home screen', async () => {
    const f = fakeDeps();
    render(<Kaviro deps={f.deps} />);
    expect(screen.getByText('Carregando...')).toBeOnTheScreen();
    await act(async () => f.startup.resolve());
    expect(await screen.findByTestId('home-page')).toBeOnTheScreen();
    expect(screen.getByTestId('sidebar-title')).toHaveTextContent('Anônimo');
    expect(await screen.findByText('Você ainda não tem nenhum anime com favorito.')).toBeOnTheScreen();
  });

  test('a root started before its first draw, with start-up ended, draws no loading view', async () => {
    const f = fakeDeps();
    const state = new _KaviroState(f.deps);
    state.start();
    f.startup.resolve();
    // Start-up ends before the first draw, so the synchronous query after `render` would catch
    // even a loading view shown for a single frame.
    await state.startup;
    render(<Kaviro state={state} />);
    expect(screen.queryByText('Carregando...')).toBeNull();
    expect(await screen.findByTestId('home-page')).toBeOnTheScreen();
    expect(await screen.findByText('Você ainda não tem nenhum anime com favorito.')).toBeOnTheScreen();
  });

  // Start-up can go wrong in two ways: the promise resolves with the status set to ERROR, or it
  // rejects. Neither may keep the user on the loading view.
  test.each([
    [
      'ends with the ERROR status',
      (store: AppStore) => async () => void store.setAppInitialization(AppInitStatus.ERROR),
    ],
    ['fails', () => () => Promise.reject(new Error('no preferences'))],
  ])('after a start-up that %s the root shows the home screen all the same', async (_outcome, initApp) => {
    const deps: KaviroDeps = {
      ...fakeDeps().deps,
      createAppStore: () => {
        const store = new AppStore();
        // The table holds functions of the store because the ERROR case must set the status on the
        // very store the root uses.
        store.initApp = initApp(store);
        return store;
      },
    };
    render(<Kaviro deps={deps} />);
    expect(await screen.findByTestId('home-page')).toBeOnTheScreen();
    expect(screen.queryByText('Carregando...')).toBeNull();
  });

  test('a stored dark theme shows the moon; "Mudar tema" flips the theme and the stored choice', async () => {
    await Store.saveString('theme', 'dark');
    const f = fakeDeps();
    render(<Kaviro deps={f.deps} />);
    await act(async () => f.startup.resolve());
    fireEvent.press(await screen.findByLabelText('Configurações'));
    // Finds the button anew on each call, so `waitFor` sees the icon as redrawn after a switch.
    const themeIcon = async () => drawnIcons(await screen.findByLabelText('Mudar tema')).map((i) => i.name);
    expect(await themeIcon()).toEqual(['weather-night']);

    fireEvent.press(screen.getByLabelText('Mudar tema'));
    await waitFor(async () => expect(await themeIcon()).toEqual(['white-balance-sunny']));
    // The settings screen is still open, so the flip redrew the tree without going back to the
    // home screen.
    expect(screen.getByText('Configurações do App')).toBeOnTheScreen();
    await waitFor(async () => expect(await Store.getString('theme')).toBe('light'));

    fireEvent.press(screen.getByLabelText('Mudar tema'));
    await waitFor(async () => expect(await themeIcon()).toEqual(['weather-night']));
    await waitFor(async () => expect(await Store.getString('theme')).toBe('dark'));
  });

  test('a theme switch the device cannot store says so; a later switch that is stored says nothing', async () => {
    const f = fakeDeps();
    render(<Kaviro deps={f.deps} />);
    await act(async () => f.startup.resolve());
    fireEvent.press(await screen.findByLabelText('Configurações'));
    // Spied on only after start-up, so no write made while starting can use up the single
    // rejection set below.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');

    setItem.mockRejectedValueOnce(new Error('database or disk is full'));
    fireEvent.press(screen.getByLabelText('Mudar tema'));
    expect(await screen.findByText('Não foi possível salvar. Tente novamente.')).toBeOnTheScreen();
    // Takes the first notice away, so the absence checked at the end concerns the later switches
    // alone.
    act(() => loadingOverlay.removeAll());

    // The theme shown is dark by now, though its write failed. The first press turns it light and
    // that write fails; the second turns it dark and is stored. Both presses come before the
    // failure is handled, so the failed switch is no longer the latest and stays silent.
    setItem.mockRejectedValueOnce(new Error('database or disk is full'));
    fireEvent.press(screen.getByLabelText('Mudar tema'));
    fireEvent.press(screen.getByLabelText('Mudar tema'));
    await waitFor(async () => expect(await Store.getString('theme')).toBe('dark'));
    expect(screen.queryByText('Não foi possível salvar. Tente novamente.')).toBeNull();
  });

  test('the window behind the views takes the background of the theme in use', async () => {
    // The array belongs to the module and restoring mocks does not empty it, so colours from
    // earlier tests are dropped here.
    mockRootBackgrounds.length = 0;
    await Store.saveString('theme', 'dark');
    const f = fakeDeps();
    render(<Kaviro deps={f.deps} />);
    await act(async () => f.startup.resolve());
    // Looks at the last colour only, as the light one may be set before the stored theme has been
    // read.
    await waitFor(() => expect(mockRootBackgrounds.at(-1)).toBe(darkTheme.colors.background));
    fireEvent.press(await screen.findByLabelText('Configurações'));
    fireEvent.press(screen.getByLabelText('Mudar tema'));
    await waitFor(() => expect(mockRootBackgrounds.at(-1)).toBe(lightTheme.colors.background));
    // If both themes had the same background, the checks above would pass without any change of
    // colour.
    expect(darkTheme.colors.background).not.toBe(lightTheme.colors.background);
  });

  test('a session that ends elsewhere signs the device out and tells the user so', async () => {
    const f = fakeDeps();
    let endSession = () => {};
    let store: AppStore | null = null;
    const deps: KaviroDeps = {
      ...f.deps,
      createAppStore: () => {
        // Takes the place of the real session watch and keeps `onEnded`, so the test can end the
        // session when it likes.
        store = new AppStore(undefined, async (onEnded) => {
          endSession = onEnded;
          return () => {};
        });
        store.initApp = () => f.startup.promise;
        return store;
      },
    };
    render(<Kaviro deps={deps} />);
    await act(async () => f.startup.resolve());
    await act(async () => {
      store!.signedIn(new AppUser({ uid: 'u1', email: 'ana@example.com', userName: 'Ana', photoURL: null }));
      // The watch starts asynchronously; before it has run, `endSession` is still the empty
      // function and calling it would do nothing.
      await store!.sessionWatch;
    });
    expect(await screen.findByTestId('sidebar-title')).toHaveTextContent('Ana');
    act(() => endSession());
    expect(await screen.findByText(sessionEndedMessage)).toBeOnTheScreen();
    expect(screen.getByTestId('sidebar-title')).toHaveTextContent('Anônimo');
    act(() => loadingOverlay.removeAll());
  });

  test('the download port lives as long as the root and copies finished downloads', async () => {
    const f = fakeDeps();
    // The callback carries just an id, a status and a progress, so the path to copy must come from
    // this row: `/downloads` and `ep.mp4` give `/downloads/ep.mp4`.
    f.table.insert({
      task_id: 't1',
      status: DownloadTaskStatus.complete,
      progress: 100,
      url: 'http://127.0.0.1/ep.mp4',
      saved_dir: '/downloads',
      file_name: 'ep.mp4',
    });
    const view = render(<Kaviro deps={f.deps} />);
    expect(lookupPort(downloaderPortName)).not.toBeNull();
    expect(f.callback()).toBe(downloadCallback);

    // A running report must copy nothing: the list checked below holds one path, the one from the
    // complete report.
    downloadCallback('t1', DownloadTaskStatus.running, 50);
    downloadCallback('t1', DownloadTaskStatus.complete, 100);
    await waitFor(() => expect(f.copied).toEqual(['/downloads/ep.mp4']));
    await waitFor(() => expect(f.table.all()).toEqual([]));

    view.unmount();
    expect(lookupPort(downloaderPortName)).toBeNull();
    // With the root gone the progress is dropped.
    expect(() => downloadCallback('t2', DownloadTaskStatus.complete, 100)).not.toThrow();
  });
});

describe('askForGalleryAccess', () => {
  // The overlay outlives the rendered tree, so a notice left up would be found by the next row's
  // query.
  afterEach(() => act(() => loadingOverlay.removeAll()));

  // The notice is for a refusal that may be asked again. A granted request loses nothing, and a
  // final refusal stays quiet.
  test.each`
    answer                                    | told
    ${{ granted: false, canAskAgain: true }}  | ${true}
    ${{ granted: true, canAskAgain: true }}   | ${false}
    ${{ granted: false, canAskAgain: false }} | ${false}
  `('answer $answer: the root tells the user nothing is lost: $told', async ({ answer, told }) => {
    // The answer comes before any root is drawn, so the notice has to be kept until `Kaviro` can
    // show it.
    await askForGalleryAccess(async () => answer);
    render(<Kaviro deps={fakeDeps().deps} />);
    expect(screen.queryByText(galleryRefusedNotice) !== null).toBe(told);
  });

  test('a failed request lets start-up go on without a notice', async () => {
    // The request's error must be swallowed: the promise resolves, so a caller awaiting it carries
    // on.
    await expect(
      askForGalleryAccess(async () => {
        throw new Error('no activity');
      }),
    ).resolves.toBeUndefined();
    render(<Kaviro deps={fakeDeps().deps} />);
    expect(screen.queryByText(galleryRefusedNotice)).toBeNull();
  });
});
