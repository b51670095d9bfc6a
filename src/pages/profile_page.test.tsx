/*
 * Drives the profile screen on two levels: its state object alone, for what each action does to
 * the store, the device's storage and the toasts, and the rendered page, for what the user sees
 * and presses. Both take their dependencies from fakeDeps, which fakes the cloud profile service,
 * the Google sign-in and the picture choice. AppStore, Library, LocalUser and Store are the real
 * ones and meet in AsyncStorage, so a test can seed a record through one and read it through
 * another. Storage is emptied before each test, and a test that needs a stored user has to write
 * it itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { pressEnter } from '../components/enter_key_test_support';
import { contrastRatio, renderScreen, textColor } from '../components/screen_test_support';
import { LocalUser } from '../services/local_user';
import { loadingOverlay, toast } from '../components/loading_overlay';
import { AppStore } from '../data/stores/app_store';
import { SettingsStore } from '../data/stores/settings/settings_store';
import { darkTheme, lightTheme } from '../theme';
import { AppUser } from '../models/user';
import {
  GoogleSignInFailedError,
  type GoogleTokens,
  GoogleSignInUnavailableError,
} from '../platform/google_sign_in';
import { userNameInUseError } from '../services/auth';
import { FirebaseError } from 'firebase/app';
import { storageDownloadHost } from '../services/firebase';
import type { ProfileService } from '../services/profile';
import { Library } from '../services/library';
import { idKey, Store } from '../services/store';
import { _ProfilePageState, ProfilePage, type ProfileDeps, validateUserName } from './profile_page';

// The icon font loads asynchronously; drawing icons needs no font in these tests.
const mockNavigation = { navigate: jest.fn() };
// Jest moves this call above the imports and lets its factory name an outer variable only when the
// name begins with "mock". mockNavigation is read inside the arrow, when a component asks for it;
// read directly in the factory it would not have its value yet.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const pictureAddress = `http://${storageDownloadHost}/v0/b/demo-kaviro.appspot.com/o/profile_pics%2Fp1?alt=media`;
/**
 * Begins with the whole old address, so only an exact comparison tells the two apart: a toContain
 * of pictureAddress would match both.
 */
const newPictureAddress = pictureAddress + '&token=new';
/**
 * A function, so each call builds a new AppUser and no test can change the user of another.
 */
const ana = () =>
  new AppUser({ uid: 'u1', email: 'ana@example.com', userName: 'anaana', photoURL: pictureAddress });

/** The device of a signed-in Ana, with one favourite. */
async function seedSignedInDevice(): Promise<void> {
  // Unlike ana(), this record has no picture. The rename and picture tests, which compare the
  // whole stored user, write ana() through LocalUser.setUser instead.
  await Store.saveDynamic('user', {
    email: 'ana@example.com',
    uid: 'u1',
    userName: 'anaana',
    photoURL: null,
  });
  await Store.saveDynamic('favorites', [{ id: 'a1' }]);
}

/**
 * The overrides are spread last, so a test replaces just the calls it names and the others go on
 * succeeding.
 */
function fakeDeps(overrides: Partial<Record<keyof ProfileService, jest.Mock>> = {}) {
  const profile = {
    updateUserName: jest.fn(async () => {}),
    signInWithGoogle: jest.fn(
      async () => new AppUser({ uid: 'g1', email: 'g@example.com', userName: 'Gabi' }),
    ),
    uploadProfilePic: jest.fn(async (..._args: unknown[]) => newPictureAddress),
    syncData: jest.fn(async () => {}),
    ...overrides,
  };
  const picture = { data: new Uint8Array(4), contentType: 'image/jpeg' };
  // Checked with satisfies instead of a type annotation, so the members keep their jest.Mock types
  // and a test can still call mockResolvedValueOnce on them. The return types written out below
  // admit null, the answer of a cancelled sign-in or choice, which inference from the defaults
  // would leave out.
  const deps = {
    profile: () => profile as unknown as ProfileService,
    googleSignIn: jest.fn(async (): Promise<GoogleTokens | null> => ({
      idToken: 'token',
      accessToken: null,
    })),
    pickPicture: jest.fn(async (): Promise<typeof picture | null> => picture),
    newUuid: () => 'uuid',
    library: new Library(),
    googleSignOut: jest.fn(async () => {}),
  } satisfies ProfileDeps;
  return { profile, deps, picture };
}

/**
 * Null means signed out and has to be passed explicitly, since leaving the user out gives Ana. The
 * user is put in the store only; the device's record stays empty until a test or the state writes
 * it.
 */
function newState(user: AppUser | null = ana(), overrides = {}) {
  const store = new AppStore();
  store.setUser(user);
  const fake = fakeDeps(overrides);
  return { store, ...fake, state: new _ProfilePageState(store, fake.deps) };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // One navigation object serves the whole file, so the calls of an earlier test would otherwise
  // still be counted.
  mockNavigation.navigate.mockClear();
  // Keeps logged failures out of the test output and, being a spy, lets a test check what was
  // logged.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('validateUserName', () => {
  // Three characters are too few and six are enough; 20 pass and 21 do not. Spaces are accepted,
  // even at the end, and so are the Turkish letters of the table, while é, digits, dots and
  // underscores are refused. The %j in the title prints each name as JSON, which keeps the empty
  // name and the trailing space visible.
  test.each([
    ['', 'Muito curto.'],
    ['abc', 'Muito curto.'],
    ['Anas Bela', null],
    ['ana_maria', 'Caractere inválido.'],
    ['anaana2', 'Caractere inválido.'],
    ['Ana.Maria', 'Caractere inválido.'],
    ['a'.repeat(21), 'Seu nome deve ter menos de 20 caracteres.'],
    ['a'.repeat(20), null],
    ['şöçİĞÜ', null],
    ['Anabela ', null],
    ['José', 'Caractere inválido.'],
  ])('%j gives %j', (name, message) => {
    expect(validateUserName(name)).toBe(message);
  });
});

describe('_ProfilePageState', () => {
  test('a name the field refuses asks nothing of the cloud', async () => {
    const { state, profile } = newState();
    state.openNameDialog();
    state.setNameText('ab');
    await state.changeUserName();
    expect(state.nameError).toBe('Muito curto.');
    // The field's check comes before the request, so a refused name never reaches the service.
    expect(profile.updateUserName).not.toHaveBeenCalled();
  });

  test('a refused rename shows "Nome de usuário em uso." and keeps the dialog and the user', async () => {
    const { state, store } = newState(ana(), {
      updateUserName: jest.fn(async () => {
        // Made by the auth service's own function, so the test fails if the screen stops
        // recognising the error that really stands for a taken name.
        throw userNameInUseError();
      }),
    });
    state.openNameDialog();
    // The trailing space is valid, so the name passes the field's check and the refusal can only
    // come from the service.
    state.setNameText('Anabela ');
    await state.changeUserName();
    expect(state.nameInUseAlertVisible).toBe(true);
    expect(state.nameDialogVisible).toBe(true);
    expect(store.user?.userName).toBe('anaana');
  });

  test('a rename updates the store and the local record and closes the dialog', async () => {
    const { state, store, profile } = newState();
    await LocalUser.setUser(ana());
    state.openNameDialog();
    state.setNameText('Ana Bela');
    await state.changeUserName();
    expect(profile.updateUserName).toHaveBeenCalledWith('u1', 'Ana Bela');
    // The whole user is compared: the uid, the e-mail and the picture have to survive the change
    // of name.
    expect(store.user).toEqual(new AppUser({ ...ana(), userName: 'Ana Bela' }));
    expect(state.nameDialogVisible).toBe(false);
    // Polled, because the test does not count on the local write being finished when
    // changeUserName resolves.
    await waitFor(async () => expect(await LocalUser.getUser()).toEqual(store.user));
  });

  test('a second change asked for while the first is on its way is ignored, so it cannot find the name taken', async () => {
    // Holds the resolver of each request sent, so the test decides when the cloud answers.
    const answers: (() => void)[] = [];
    const updateUserName = jest.fn(() => new Promise<void>((resolve) => answers.push(resolve)));
    const { state, store } = newState(ana(), { updateUserName });
    state.openNameDialog();
    state.setNameText('Ana Bela');
    const first = state.changeUserName();
    // Called with no await in between, so only the synchronous part of the first change has run
    // when the second begins.
    const second = state.changeUserName();
    await waitFor(() => expect(updateUserName).toHaveBeenCalled());
    // Answers every request that went out, so an unwanted second one shows up in the count below
    // instead of leaving Promise.all waiting for ever.
    answers.forEach((answer) => answer());
    await Promise.all([first, second]);
    expect(updateUserName).toHaveBeenCalledTimes(1);
    expect(store.user?.userName).toBe('Ana Bela');
    expect(state.nameInUseAlertVisible).toBe(false);
  });

  // The second column is the service's method that is held back; it serves both as the key of the
  // override and to choose which change the test starts.
  test.each([
    ['a rename', 'updateUserName'],
    ['a new picture', 'uploadProfilePic'],
  ] as const)('the session ending elsewhere during %s leaves the device signed out', async (_case, call) => {
    // Replaced by the real resolver once the held-back call is made. The test calls it through the
    // variable, so it gets whichever function is there at that moment.
    let answer: () => void = () => {};
    const pending = jest.fn(
      () => new Promise<string>((resolve) => (answer = () => resolve(newPictureAddress))),
    );
    const { state, store } = newState(ana(), { [call]: pending });
    await LocalUser.setUser(ana());
    state.openNameDialog();
    state.setNameText('Ana Bela');
    const changing = call === 'updateUserName' ? state.changeUserName() : state.changePicture();
    // Until the fake has been called, answer is still the empty function; answering earlier would
    // leave the promise pending and the test hanging at the await of changing.
    await waitFor(() => expect(pending).toHaveBeenCalled());
    // What the app does when Firebase reports the session gone.
    await new Library().forgetUserRecord();
    store.signedOut();
    // The cloud's success arrives after the session has ended. The late result must not put the
    // user back, neither in the store nor in the local record.
    answer();
    await changing;
    await waitFor(async () => expect(await AsyncStorage.getItem('user')).toBe('null'));
    expect(store.user).toBeNull();
  });

  test('signing out forgets the user and the favourites, and keeps watched marks and history', async () => {
    await seedSignedInDevice();
    await Store.saveDynamic(idKey('a1'), ['e1']);
    await Store.saveDynamic('history', [{ id: 'a1' }]);
    const { state, store, deps } = newState(null);
    // Signs in through the store's signedIn instead of handing newState the user, because this
    // test also looks at the session watch.
    store.signedIn(ana());

    await state.signOut();

    expect(store.user).toBeNull();
    expect(deps.googleSignOut).toHaveBeenCalledTimes(1);
    // The session is no longer watched: its end is the app's own doing.
    expect(store.sessionWatch).toBeNull();
    // The text 'null' is a stored JSON null, what forgetting the user leaves behind. A key that
    // was never written reads as null itself, which other tests here check with toBeNull.
    expect(await AsyncStorage.getItem('user')).toBe('null');
    expect(await AsyncStorage.getItem('favorites')).toBe('null');
    expect(await Store.getDynamic(idKey('a1'))).toEqual(['e1']);
    expect(await Store.getDynamic('history')).toEqual([{ id: 'a1' }]);
  });

  test('a sign-out the device cannot store says so and leaves the user signed in, with the favourites and their unconfirmed stars', async () => {
    await seedSignedInDevice();
    await Store.saveDynamic('unsynced_favorites', { uid: 'u1', ids: ['a2'] });
    const { state, store, deps } = newState();
    // Loads the favourites into memory first, so the checks below cover both the library's list
    // and the stored one.
    await deps.library.loadFavorites();
    const show = jest.spyOn(toast, 'show');
    // Only the next multiSet is refused and later writes go through, so a sign-out that went on to
    // clear a key after the failure would be caught by the storage checks below.
    jest.spyOn(AsyncStorage, 'multiSet').mockRejectedValueOnce(new Error('database or disk is full'));

    await state.signOut();
    await deps.library.settled();

    expect(show).toHaveBeenCalledWith('Não foi possível sair. Tente novamente.');
    expect(store.user?.uid).toBe('u1');
    expect(deps.library.favorites?.map((favorite) => favorite.id)).toEqual(['a1']);
    expect(await Store.getDynamic('user')).toMatchObject({ uid: 'u1' });
    expect(await Store.getDynamic('favorites')).toEqual([{ id: 'a1' }]);
    expect(await Store.getDynamic('unsynced_favorites')).toEqual({ uid: 'u1', ids: ['a2'] });
  });

  test("a failing Google sign-out is logged and the app's sign-out still completes", async () => {
    await seedSignedInDevice();
    const { state, store, deps } = newState();
    deps.googleSignOut.mockRejectedValueOnce(new Error('Google sign-out failed'));

    await expect(state.signOut()).resolves.toBeUndefined();

    // The prefix is followed by the error turned into text, which brings its own "Error: " with
    // it.
    expect(console.log).toHaveBeenCalledWith('googleSignOut ERROR: Error: Google sign-out failed');
    expect(store.user).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBe('null');
    expect(await AsyncStorage.getItem('favorites')).toBe('null');
  });

  test('a Google sign-in stores the user locally and shows it', async () => {
    const { state, store, profile } = newState(null);
    await state.signInWithGoogle();
    // The tokens of the fake googleSignIn have to arrive unchanged, the null access token
    // included.
    expect(profile.signInWithGoogle).toHaveBeenCalledWith({ idToken: 'token', accessToken: null });
    const user = new AppUser({ uid: 'g1', email: 'g@example.com', userName: 'Gabi' });
    expect(store.user).toEqual(user);
    expect(await LocalUser.getUser()).toEqual(user);
    expect(store.sessionWatch).not.toBeNull();
  });

  test('a cancelled Google sign-in changes nothing and says nothing', async () => {
    const show = jest.spyOn(toast, 'show');
    const { state, store, profile, deps } = newState(null);
    // A cancelled sign-in resolves to null, whereas a failed one rejects; only the second may show
    // a toast.
    deps.googleSignIn.mockResolvedValueOnce(null);
    await state.signInWithGoogle();
    expect(profile.signInWithGoogle).not.toHaveBeenCalled();
    expect(store.user).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(show).not.toHaveBeenCalled();
  });

  test('a Google account the cloud cannot sign in says so and signs nobody in', async () => {
    const show = jest.spyOn(toast, 'show');
    const { state, store } = newState(null, {
      signInWithGoogle: jest.fn(async () => Promise.reject(new Error('unavailable'))),
    });
    await state.signInWithGoogle();
    expect(show).toHaveBeenCalledWith('Não foi possível entrar com o Google. Tente novamente.');
    expect(store.user).toBeNull();
    // The overlay is one object shared by the whole app, so a failure that left it shown would
    // keep it up after the action and into the next test.
    expect(loadingOverlay.isShown()).toBe(false);
  });

  // Both failures come from the device's sign-in, before the cloud is asked. The first error is
  // built without a text, the second with the very text the toast has to show.
  test.each([
    [
      'a build without Google Sign-In',
      new GoogleSignInUnavailableError(),
      'Login com Google não disponível nesta versão do app.',
    ],
    [
      'a failed Google Sign-In',
      new GoogleSignInFailedError('Não foi possível entrar com o Google. Tente novamente.'),
      'Não foi possível entrar com o Google. Tente novamente.',
    ],
  ])('%s says so and signs nobody in', async (_case, failure, message) => {
    const show = jest.spyOn(toast, 'show');
    const { state, store, profile, deps } = newState(null);
    deps.googleSignIn.mockRejectedValueOnce(failure);
    await state.signInWithGoogle();
    expect(show).toHaveBeenCalledWith(message);
    expect(profile.signInWithGoogle).not.toHaveBeenCalled();
    expect(store.user).toBeNull();
  });

  test('a new picture goes into the store and the local record; a cancelled choice uploads nothing', async () => {
    const { state, store, profile, deps, picture } = newState();
    await LocalUser.setUser(ana());
    // Holds for one choice only: the first changePicture gets null, the second falls back to the
    // fake's picture.
    deps.pickPicture.mockResolvedValueOnce(null);
    await state.changePicture();
    expect(profile.uploadProfilePic).not.toHaveBeenCalled();

    await state.changePicture();
    // The service gets the address of the picture being replaced, the picked object itself and the
    // id maker uncalled. The last argument is the promise that stops the upload, the one the
    // never-ending fake below waits on.
    expect(profile.uploadProfilePic).toHaveBeenCalledWith(
      'u1',
      ana().photoURL,
      picture,
      deps.newUuid,
      expect.any(Promise),
    );
    expect(store.user).toEqual(new AppUser({ ...ana(), photoURL: newPictureAddress }));
    // Written, so the next start shows it too.
    expect(await LocalUser.getUser()).toEqual(new AppUser({ ...ana(), photoURL: newPictureAddress }));
  });

  describe('an upload that does not end', () => {
    // The fake upload ends only when the screen stops it, as the storage SDK does for a cancelled task.
    const hanging = () =>
      jest.fn((...args: unknown[]) => (args[4] as Promise<never>).then(() => newPictureAddress));

    test.each([
      ['is stopped after 30 s and says it failed', 'timeout', true],
      ['is stopped by "Cancelar", silently', 'cancelled', false],
    ] as const)('%s; the picture stays as it was', async (_case, how, told) => {
      // Installed before changePicture starts, or its 30-second limit would run on the real clock.
      jest.useFakeTimers();
      const show = jest.spyOn(toast, 'show');
      const { state, store } = newState(ana(), { uploadProfilePic: hanging() });
      // The page is left empty on purpose: what matters is the loading overlay, which renderScreen
      // draws along with any content.
      renderScreen(<></>);
      const changing = state.changePicture();
      // Lets the waiting promises run, so that the picture is chosen and the overlay drawn before
      // it is looked for.
      await act(async () => {});
      expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
      if (how === 'timeout') {
        // The limit is approached in two steps: at 29,000 ms the overlay must still be up, and the
        // further 1,000 ms make the full 30,000 that end the upload.
        jest.advanceTimersByTime(29_000);
        await act(async () => {});
        expect(loadingOverlay.isShown()).toBe(true);
        jest.advanceTimersByTime(1_000);
      } else {
        fireEvent.press(screen.getByText('Cancelar'));
      }
      await act(() => changing);
      // restoreAllMocks does not bring back the real timers, so they are put back here, before the
      // asynchronous storage read.
      jest.useRealTimers();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(store.user?.photoURL).toBe(pictureAddress);
      // newState stored no record, so null here means that the stopped upload wrote none either.
      expect(await AsyncStorage.getItem('user')).toBeNull();
      if (told) expect(show).toHaveBeenCalledWith('Não foi possível enviar a foto. Tente novamente.');
      else expect(show).not.toHaveBeenCalled();
    });
  });

  test('a failed upload says so and keeps the picture', async () => {
    const show = jest.spyOn(toast, 'show');
    const { state, store } = newState(ana(), {
      uploadProfilePic: jest.fn(async () => {
        throw new Error('storage/unauthorized');
      }),
    });
    await state.changePicture();
    expect(show).toHaveBeenCalledWith('Não foi possível enviar a foto. Tente novamente.');
    expect(store.user?.photoURL).toBe(pictureAddress);
    expect(loadingOverlay.isShown()).toBe(false);
  });
});

/**
 * The counterpart of newState for the rendered page. It returns no state object, so tests act
 * through the screen and check the store and the fakes.
 */
function renderPage(user: AppUser | null, overrides = {}) {
  const store = new AppStore();
  store.setUser(user);
  const fake = fakeDeps(overrides);
  renderScreen(<ProfilePage deps={fake.deps} />, store);
  return { store, ...fake };
}

describe('ProfilePage', () => {
  test('signed out it offers both sign-ins; e-mail opens the sign-in screen over this one', () => {
    renderPage(null);
    expect(screen.getByText('Não registrado')).toBeOnTheScreen();
    expect(screen.getByText('Informações')).toBeOnTheScreen();
    expect(screen.getAllByText('Em breve!')).toHaveLength(2);
    expect(screen.getByText('Fazer login com Google')).toBeOnTheScreen();
    expect(screen.queryByText('Fazer logout')).toBeNull();
    expect(screen.queryByLabelText('Mudar nome de usuário')).toBeNull();
    fireEvent.press(screen.getByText('Fazer login com Email/Senha'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('SignIn');
  });

  test.each([
    ['light', false],
    ['dark', true],
  ])('in the %s theme the grey "Em breve!" can be read on the background', (_theme, dark) => {
    // New settings start in the light theme, so a single switch gives the dark one.
    const settings = new SettingsStore();
    if (dark) settings.theme.switchTheme();
    renderScreen(<ProfilePage deps={fakeDeps().deps} />, new AppStore(), settings);
    const grey = textColor(screen.getAllByText('Em breve!')[1]);
    const background = (dark ? darkTheme : lightTheme).colors.background;
    // 4.5 to 1 is the least contrast that WCAG level AA asks for text of normal size.
    expect(contrastRatio(grey, background)).toBeGreaterThanOrEqual(4.5);
  });

  test('a Google sign-in turns the screen to the signed-in state', async () => {
    renderPage(null);
    fireEvent.press(screen.getByText('Fazer login com Google'));
    expect(await screen.findByText('Gabi')).toBeOnTheScreen();
    expect(screen.getByText('Fazer logout')).toBeOnTheScreen();
  });

  test('a profile picture that cannot be loaded gives way to the default picture', () => {
    renderPage(ana());
    // A function, so the element is looked up again after the error. Turning the source into JSON
    // lets one text search serve both a remote address and a bundled image.
    const picture = () => JSON.stringify(screen.getByTestId('profile-picture').props.source);
    expect(picture()).toContain(pictureAddress);
    act(() => fireEvent(screen.getByTestId('profile-picture'), 'error', { nativeEvent: { error: 'gone' } }));
    expect(picture()).toContain('default_profile.png');
  });

  test('signed in it shows the name, and "Fazer logout" signs out', async () => {
    renderPage(ana());
    expect(screen.getByText('anaana')).toBeOnTheScreen();
    expect(screen.queryByText('Fazer login com Google')).toBeNull();
    // The asynchronous act waits for the sign-out's promises, so the next line can look at the
    // screen at once.
    await act(async () => fireEvent.press(screen.getByText('Fazer logout')));
    expect(screen.getByText('Não registrado')).toBeOnTheScreen();
  });

  test('a stored record with a name that is no text still starts signed in, and "Fazer logout" signs out', async () => {
    // Written as raw text, because ana() and LocalUser deal in an AppUser, whose name is text, and
    // the test needs a number there.
    await AsyncStorage.setItem('user', '{"email":"ana@example.com","uid":"u1","userName":5,"photoURL":null}');
    // The first function confirms the session of whatever stored user it is handed; the second
    // resolves to a function that does nothing.
    const store = new AppStore(
      async (user) => ({ kind: 'signedIn', user }),
      async () => () => {},
    );
    jest.spyOn(store, 'cacheAnimes').mockResolvedValue();
    await store.initApp();
    renderScreen(<ProfilePage deps={fakeDeps().deps} />, store);
    // With no usable name to look for, being signed in is told by the absence of the signed-out
    // text.
    expect(screen.queryByText('Não registrado')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Fazer logout')));
    expect(screen.getByText('Não registrado')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('user')).toBe('null');
  });

  test('a "Fazer logout" the device cannot store leaves the name and the button on the screen', async () => {
    await seedSignedInDevice();
    renderPage(ana());
    // Set up after the seeding and the rendering, so neither of them can use up the single refusal
    // meant for the sign-out.
    jest.spyOn(AsyncStorage, 'multiSet').mockRejectedValueOnce(new Error('database or disk is full'));
    await act(async () => fireEvent.press(screen.getByText('Fazer logout')));
    expect(screen.getByText('anaana')).toBeOnTheScreen();
    expect(screen.getByText('Fazer logout')).toBeOnTheScreen();
    expect(screen.queryByText('Não registrado')).toBeNull();
  });

  test('the name dialog checks the field, then reports a taken name', async () => {
    renderPage(ana(), {
      updateUserName: jest.fn(async () => {
        throw userNameInUseError();
      }),
    });
    // The same words name two controls: as a label, the one that opens the dialog; as a text, the
    // dialog's button that sends the name. Hence getByLabelText here and getByText below.
    fireEvent.press(screen.getByLabelText('Mudar nome de usuário'));
    fireEvent.changeText(screen.getByLabelText('Novo nome de usuário'), 'a'.repeat(21));
    await act(async () => fireEvent.press(screen.getByText('Mudar nome de usuário')));
    expect(screen.getByText('Seu nome deve ter menos de 20 caracteres.')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Novo nome de usuário'), 'Bia Souza');
    await act(async () => fireEvent.press(screen.getByText('Mudar nome de usuário')));
    // The second name passes the field's check, so this message comes from the service's refusal
    // and appears over the dialog, which stays open.
    expect(await screen.findByText('Nome de usuário em uso.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Novo nome de usuário')).toBeOnTheScreen();

    // The back key closes the alert over the dialog first, then the dialog.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByText('Nome de usuário em uso.')).toBeNull();
    expect(screen.getByLabelText('Novo nome de usuário')).toBeOnTheScreen();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByLabelText('Novo nome de usuário')).toBeNull();
    expect(screen.getAllByText('anaana').length).toBeGreaterThan(0);
  });

  test('a rename that fails for another reason than a taken name says so, not that the name is taken', async () => {
    renderPage(ana(), {
      updateUserName: jest.fn(async () => {
        // Any error other than the taken-name one has to lead to the general message, with the
        // dialog left open for another try.
        throw new FirebaseError('unavailable', 'Failed to get document because the client is offline.');
      }),
    });
    fireEvent.press(screen.getByLabelText('Mudar nome de usuário'));
    fireEvent.changeText(screen.getByLabelText('Novo nome de usuário'), 'Bia Souza');
    await act(async () => fireEvent.press(screen.getByText('Mudar nome de usuário')));
    expect(await screen.findByText('Não foi possível mudar o nome. Tente novamente.')).toBeOnTheScreen();
    expect(screen.queryByText('Nome de usuário em uso.')).toBeNull();
    expect(screen.getByLabelText('Novo nome de usuário')).toBeOnTheScreen();
  });

  test('a successful rename shows the new name and closes the dialog', async () => {
    renderPage(ana());
    fireEvent.press(screen.getByLabelText('Mudar nome de usuário'));
    fireEvent.changeText(screen.getByLabelText('Novo nome de usuário'), 'Ana Bela');
    await act(async () => fireEvent.press(screen.getByText('Mudar nome de usuário')));
    expect(await screen.findByText('Ana Bela')).toBeOnTheScreen();
    // Waited for separately, since the new name can be on the screen before the dialog has gone.
    await waitFor(() => expect(screen.queryByLabelText('Novo nome de usuário')).toBeNull());
  });

  test("the field's Enter changes the name, as the button does", async () => {
    const { profile } = renderPage(ana());
    fireEvent.press(screen.getByLabelText('Mudar nome de usuário'));
    const field = screen.getByLabelText('Novo nome de usuário');
    fireEvent.changeText(field, 'Ana Bela');
    // submitEditing is the event React Native's TextInput reports for Enter; the name itself was
    // already entered by the changeText above.
    await act(async () => fireEvent(field, 'submitEditing', { nativeEvent: { text: 'Ana Bela' } }));
    expect(await screen.findByText('Ana Bela')).toBeOnTheScreen();
    expect(profile.updateUserName).toHaveBeenCalledWith('u1', 'Ana Bela');
  });

  test('a name refused at Enter stays in the focused field; an accepted one lowers the keyboard', async () => {
    const { profile } = renderPage(ana());
    fireEvent.press(screen.getByLabelText('Mudar nome de usuário'));
    const field = screen.getByLabelText('Novo nome de usuário');
    fireEvent.changeText(field, 'Ana');
    // pressEnter tells, for Android and for the browser, whether the field still has the focus
    // afterwards: true for both when the name is refused, false for both when it is accepted.
    expect(await pressEnter(field, 'Ana')).toEqual({ android: true, browser: true });
    expect(screen.getByText('Muito curto.')).toBeOnTheScreen();
    expect(profile.updateUserName).not.toHaveBeenCalled();

    // The refusal left the dialog open, so the same field element can be used for the second try.
    fireEvent.changeText(field, 'Ana Bela');
    expect(await pressEnter(field, 'Ana Bela')).toEqual({ android: false, browser: false });
    expect(await screen.findByText('Ana Bela')).toBeOnTheScreen();
  });
});
