/*
 * Tests signing in, registering and password recovery at three levels: the state class called
 * directly, the page with a stub navigation, and the page inside a real navigation stack.
 * `fakeDeps` supplies the services at all three; the page receives them through the mocked cloud
 * module, as it builds its own state. The fakes write the user to device storage because the state
 * reads it back from there after the service call, so storage is emptied before each test. The
 * form's back arrow is tested on the form alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import { renderScreen } from '../components/screen_test_support';
import { LocalUser } from '../services/local_user';
import { AppStore } from '../data/stores/app_store';
import { AppUser } from '../models/user';
import type { AuthService } from '../services/auth';
import type { ProfileService } from '../services/profile';
import { Store } from '../services/store';
import type { RootStackParamList } from './routes';
import { renderLoginForm } from '../test_support/login_form_render';
import { _SignInPageState, SignInPage, type SignInDeps } from './sign_in_page';

// The icon font loads asynchronously; drawing icons needs no font in these tests.
/** An authentication service that records its calls and stores the user as the real one does. */
function fakeDeps(failWith: string | null = null) {
  // With `failWith` set, signing in and registering reject with an Error of that text, while
  // recovery resolves to the text itself. The state must turn both into the same kind of result: a
  // message, or null for success.
  const auth = {
    signInWithEmailAndPassword: jest.fn(async (email: string) => {
      if (failWith) throw new Error(failWith);
      // Must be stored before the call resolves: `_signIn` ignores the returned 'u1' and builds
      // the store's user from the local record.
      await Store.saveDynamic('user', { email, uid: 'u1', userName: 'ana', photoURL: 'http://pic' });
      return 'u1';
    }),
    registerWithEmailAndPassword: jest.fn(async (email: string, _password: string, userName: string) => {
      if (failWith) throw new Error(failWith);
      // No photo is stored here, matching the three fields `_signUp` copies into its user.
      await LocalUser.setUser(new AppUser({ uid: 'u2', email, userName }));
    }),
    recoverPassword: jest.fn(async () => failWith),
  };
  const profile = { syncData: jest.fn(async () => {}) };
  // Both functions return the same object on every call, so the mocks a test inspects are the ones
  // the state called. The state asks for `auth` in its constructor and again for a recovery.
  const deps: SignInDeps = {
    auth: () => auth as unknown as AuthService,
    profile: () => profile as unknown as ProfileService,
  };
  return { auth, profile, deps };
}

// A user record left by one test would otherwise be read back as the signed-in user of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  // The state logs the failures it catches; this keeps the expected ones out of the test output
  // until the spy is restored.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('_SignInPageState', () => {
  test('signing in sends trimmed texts and sets the store user from the local record', async () => {
    const store = new AppStore();
    const { auth, deps } = fakeDeps();
    const state = new _SignInPageState(store, deps);

    // Null is the success result; a failure would resolve to a message too, not reject, so
    // `resolves` alone would prove nothing.
    await expect(state._signIn({ name: '  ana@example.com ', password: ' segredo ' })).resolves.toBeNull();

    expect(auth.signInWithEmailAndPassword).toHaveBeenCalledWith('ana@example.com', 'segredo');
    expect(store.user).toEqual(
      new AppUser({ uid: 'u1', email: 'ana@example.com', userName: 'ana', photoURL: 'http://pic' }),
    );
    // The new session is watched, as a restored one is, so its end elsewhere signs the device out.
    expect(store.sessionWatch).not.toBeNull();
  });

  test.each([
    [' ana.maria@example.com ', 'ana.maria'],
    ['  joao 2024@example.com', 'joao 2024'],
    ['um.nome.bem.comprido.demais@example.com', 'um.nome.bem.comprido.demais'],
  ])('registering %j takes the user name %j and starts the upload', async (email, userName) => {
    const store = new AppStore();
    const { auth, profile, deps } = fakeDeps();
    const state = new _SignInPageState(store, deps);

    await expect(state._signUp({ name: email, password: ' segredo ' })).resolves.toBeNull();

    expect(auth.registerWithEmailAndPassword).toHaveBeenCalledWith(email.trim(), 'segredo', userName);
    const user = new AppUser({ uid: 'u2', email: email.trim(), userName });
    expect(store.user).toEqual(user);
    // `_signUp` does not await the upload, so its null says nothing about how the upload ended;
    // only the call and its user are checked.
    expect(profile.syncData).toHaveBeenCalledWith(user);
    expect(store.sessionWatch).not.toBeNull();
  });

  test('failures complete with their message and leave the store alone', async () => {
    const store = new AppStore();
    const { profile, deps } = fakeDeps('Nome de Usuário em uso.');
    const state = new _SignInPageState(store, deps);

    await expect(state._signIn({ name: 'a@b.co', password: 'abc' })).resolves.toBe('Nome de Usuário em uso.');
    await expect(state._signUp({ name: 'a@b.co', password: 'abc' })).resolves.toBe('Nome de Usuário em uso.');
    // The service throws before the state reaches `signedIn`, so no user is set, and a failed
    // registration never gets to the upload.
    expect(store.user).toBeNull();
    expect(profile.syncData).not.toHaveBeenCalled();
  });

  test('recovery trims the e-mail and passes the result on unchanged', async () => {
    const { auth, deps } = fakeDeps('E-mail não registrado.');
    const state = new _SignInPageState(new AppStore(), deps);
    // Here the message arrives as a normal return value, not through the state's `catch`.
    await expect(state.recoverPassword(' x@y.com ')).resolves.toBe('E-mail não registrado.');
    expect(auth.recoverPassword).toHaveBeenCalledWith('x@y.com');
  });
});

// The screen loads the account services on demand, from the cloud module.
jest.mock('../services/cloud', () => ({ AuthService: jest.fn(), ProfileService: jest.fn() }));

/**
 * Renders the page with its default dependencies, which import the cloud module on demand and so
 * get the mock. The implementations must be set before rendering, since the page's state asks for
 * the authentication service as soon as it is created.
 */
function renderPage(failWith: string | null = null, signedIn: AppUser | null = null) {
  const fake = fakeDeps(failWith);
  const { AuthService: MockAuth, ProfileService: MockProfile } = jest.requireMock('../services/cloud');
  // Calling a mock with `new` yields the object its implementation returns, so the page works with
  // this very fake.
  MockAuth.mockImplementation(() => fake.auth);
  MockProfile.mockImplementation(() => fake.profile);
  const store = new AppStore();
  // Has to precede the render: the page looks at the store's user once, when it opens.
  if (signedIn) store.setUser(signedIn);
  // The sign-in screen lies over the home screen it was opened from.
  const stack = {
    key: 'stack-1',
    index: 1,
    routes: [
      { key: 'Home-1', name: 'Home' },
      { key: 'SignIn', name: 'SignIn' },
    ],
  };
  // `reset` only records its argument, so the page stays mounted after "going home" and can still
  // be examined.
  const navigation = { reset: jest.fn(), getState: () => stack, goBack: jest.fn() };
  renderScreen(
    <SignInPage navigation={navigation as never} route={{ key: 'SignIn', name: 'SignIn' } as never} />,
    store,
  );
  return { ...fake, store, navigation };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('SignInPage', () => {
  test('starts in sign-in mode with the Portuguese texts', () => {
    renderPage();
    expect(screen.getByLabelText('Email')).toBeOnTheScreen();
    expect(screen.getByLabelText('Senha')).toBeOnTheScreen();
    // The `queryBy` form returns null for a missing element, where `getBy` would throw.
    expect(screen.queryByLabelText('Confirmar Senha')).toBeNull();
    expect(screen.getByText('LOGIN')).toBeOnTheScreen();
    expect(screen.getByText('ESQUECEU A SENHA?')).toBeOnTheScreen();
    expect(screen.getByText('REGISTRAR')).toBeOnTheScreen();
  });

  // The addresses fail for being empty, having no dot in the domain, having two '@' or containing
  // a space. The last row has a good address, so the password of two characters is what stops it.
  test.each([
    ['', 'abc', 'Invalid email!'],
    ['ana@example', 'abc', 'Invalid email!'],
    ['ana@@example.com', 'abc', 'Invalid email!'],
    ['ana maria@example.com', 'abc', 'Invalid email!'],
    ['ana@example.com', 'ab', 'Password is too short!'],
  ])('e-mail %j and password %j show "%s" and run nothing', (email, password, message) => {
    const { auth } = renderPage();
    type('Email', email);
    type('Senha', password);
    fireEvent.press(screen.getByText('LOGIN'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(auth.signInWithEmailAndPassword).not.toHaveBeenCalled();
  });

  test('a sign-in makes a new home screen the whole stack, keeping the stack itself', async () => {
    const { auth, navigation, store } = renderPage();
    type('Email', ' ana@example.com ');
    type('Senha', 'segredo');
    fireEvent.press(screen.getByText('LOGIN'));
    // Going home waits for the service call and then for the form's completion callback, so it
    // cannot be checked right after the press.
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    const [next] = navigation.reset.mock.calls[0] as unknown as [{ routes: object[] }];
    expect(next).toMatchObject({ key: 'stack-1', index: 0, routes: [{ name: 'Home' }] });
    // A route with the old key would keep the existing home screen. The page makes its key from
    // the current time in base 36, so a new one is built.
    expect(next.routes[0]).not.toMatchObject({ key: 'Home-1' });
    expect(auth.signInWithEmailAndPassword).toHaveBeenCalledWith('ana@example.com', 'segredo');
    expect(store.user?.uid).toBe('u1');
  });

  test('opened while signed in (a reload of its address), it shows no form and goes home', async () => {
    const { navigation } = renderPage(
      null,
      new AppUser({ uid: 'u1', email: 'ana@example.com', userName: 'ana' }),
    );
    // Nothing is pressed: the page's effect goes home by itself, and exactly once.
    await waitFor(() => expect(navigation.reset).toHaveBeenCalledTimes(1));
    const [next] = navigation.reset.mock.calls[0] as unknown as [{ routes: object[] }];
    expect(next).toMatchObject({ key: 'stack-1', index: 0, routes: [{ name: 'Home' }] });
    // The stub leaves the page on screen, so a missing form means the page drew its empty view,
    // not that it was unmounted.
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.queryByText('LOGIN')).toBeNull();
  });

  test('a failed sign-in shows the message in an "Error" notice and stays', async () => {
    const { navigation } = renderPage('Senha errada.');
    type('Email', 'ana@example.com');
    type('Senha', 'errada');
    fireEvent.press(screen.getByText('LOGIN'));
    expect(await screen.findByText('Senha errada.')).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    // The fake rejects, `_signIn` returns the error's message, and the form shows it instead of
    // reporting completion.
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  test('Enter in the field behind an "Error" notice does not send the form again', async () => {
    const { auth } = renderPage('Senha errada.');
    type('Email', 'ana@example.com');
    type('Senha', 'errada');
    fireEvent(screen.getByLabelText('Senha'), 'submitEditing', { nativeEvent: { text: 'errada' } });
    expect(await screen.findByText('Senha errada.')).toBeOnTheScreen();
    // The field is still reachable under the notice, as it is with a hardware keyboard.
    fireEvent(screen.getByLabelText('Senha'), 'submitEditing', { nativeEvent: { text: 'errada' } });
    // Lets pending promises settle, so that a wrongly sent second request would be counted below.
    await act(async () => {});
    expect(auth.signInWithEmailAndPassword).toHaveBeenCalledTimes(1);
  });

  test('registration checks the confirmation, then registers and goes home', async () => {
    const { auth, navigation, profile } = renderPage();
    fireEvent.press(screen.getByText('REGISTRAR'));
    type('Email', 'bia@example.com');
    type('Senha', 'segredo');
    // Differs from the password in its last letter only; the confirmation alone is then corrected,
    // and the other fields keep their texts.
    type('Confirmar Senha', 'segredx');
    fireEvent.press(screen.getByTestId('login-form-submit'));
    expect(screen.getByText('Erro ao confirmar senha.')).toBeOnTheScreen();
    expect(auth.registerWithEmailAndPassword).not.toHaveBeenCalled();

    type('Confirmar Senha', 'segredo');
    fireEvent.press(screen.getByTestId('login-form-submit'));
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    expect(auth.registerWithEmailAndPassword).toHaveBeenCalledWith('bia@example.com', 'segredo', 'bia');
    expect(profile.syncData).toHaveBeenCalled();
  });

  test('recovery explains itself and reports success, then goes back', async () => {
    const { auth } = renderPage();
    fireEvent.press(screen.getByText('ESQUECEU A SENHA?'));
    expect(screen.getByText('Recupere sua senha.')).toBeOnTheScreen();
    expect(screen.getByText('Digite o email usado ao fazer o cadastro.')).toBeOnTheScreen();
    // Recovery needs the address only, so the password field is gone.
    expect(screen.queryByLabelText('Senha')).toBeNull();
    type('Email', 'ana@example.com ');
    fireEvent.press(screen.getByText('RECUPERAR SENHA'));
    expect(await screen.findByText('Email para recuperação enviado.')).toBeOnTheScreen();
    expect(screen.getByText('Success')).toBeOnTheScreen();
    expect(auth.recoverPassword).toHaveBeenCalledWith('ana@example.com');
    // The async `act` lets the updates that follow closing the notice finish before the next
    // press.
    await act(async () => fireEvent.press(screen.getByText('OK')));
    fireEvent.press(screen.getByText('VOLTAR'));
    expect(screen.getByText('LOGIN')).toBeOnTheScreen();
  });

  // The keyboard's action key on the last field sends the form, as the button does; on another field it leads on.
  test.each([
    ['sign-in', 'Senha', null, 'signInWithEmailAndPassword'],
    ['registration', 'Confirmar Senha', 'REGISTRAR', 'registerWithEmailAndPassword'],
    ['recovery', 'Email', 'ESQUECEU A SENHA?', 'recoverPassword'],
  ] as const)('%s: the action key of "%s" sends the form', async (_mode, last, switchTo, call) => {
    const { auth } = renderPage();
    if (switchTo) fireEvent.press(screen.getByText(switchTo));
    type('Email', 'ana@example.com');
    const fields = ['Email', 'Senha', 'Confirmar Senha'];
    // The fields ahead of the last one: 'Email' for sign-in, 'Email' and 'Senha' for registration,
    // none for recovery.
    const before = fields.slice(0, fields.indexOf(last));
    // Fills the remaining fields up to the last one. For registration that is 'Senha' and
    // 'Confirmar Senha'; for recovery the filter leaves nothing, which keeps the address from
    // being overwritten with a password.
    for (const label of [...before.slice(1), last].filter((field) => field !== 'Email'))
      type(label, 'segredo');
    for (const label of before) {
      fireEvent(screen.getByLabelText(label), 'submitEditing', { nativeEvent: { text: '' } });
    }
    // The form is already completely and validly filled, so only the choice of field can have held
    // it back.
    expect(auth[call]).not.toHaveBeenCalled();

    fireEvent(screen.getByLabelText(last), 'submitEditing', { nativeEvent: { text: '' } });
    await waitFor(() => expect(auth[call]).toHaveBeenCalledTimes(1));
    expect(auth[call].mock.calls[0][0]).toBe('ana@example.com');
  });
});

// In the browser the form draws a back arrow of its own, which steps back as the phone's back key does.
describe('LoginForm back arrow', () => {
  test.each([
    ['registration', 'REGISTRAR', 'Confirmar Senha'],
    ['recovery', 'ESQUECEU A SENHA?', 'Recupere sua senha.'],
  ])('from %s it returns to signing in; from signing in it leaves', (_mode, link, shown) => {
    const onLeave = jest.fn();
    renderLoginForm({ onLeave });
    fireEvent.press(screen.getByText(link));
    // The text may be drawn more than once, which `getByText` would reject.
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);

    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(screen.queryByText(shown)).toBeNull();
    expect(screen.getByText('ESQUECEU A SENHA?')).toBeOnTheScreen();
    // The first press is used up by the change of mode; only the second, from signing in, reaches
    // `onLeave`.
    expect(onLeave).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  test('without a way to leave there is no arrow (the phone has its back key)', () => {
    renderPage();
    // The page passes `onLeave` only when the platform is 'web', which it is not in this test.
    expect(screen.queryByLabelText('Voltar')).toBeNull();
  });
});

// On the phone: the sign-in screen in the app's stack, opened as the profile screen opens it.
describe('SignInPage in the navigation stack', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  let homesBuilt = 0;

  /** The home screen with the profile screen as its body: each instance counts itself and shows its number. */
  function Home() {
    const navigation = useNavigation<{ navigate(name: 'SignIn'): void }>();
    // The initializer runs when an instance is mounted, not on redraws, so the number tells a kept
    // home screen from a rebuilt one.
    const [instance] = useState(() => ++homesBuilt);
    return (
      <Pressable onPress={() => navigation.navigate('SignIn')}>
        <Text>{`Perfil ${instance}`}</Text>
      </Pressable>
    );
  }

  function renderApp() {
    // Restarts the count for each test, so the first home screen is always 'Perfil 1'.
    homesBuilt = 0;
    const fake = fakeDeps();
    const { AuthService: MockAuth, ProfileService: MockProfile } = jest.requireMock('../services/cloud');
    MockAuth.mockImplementation(() => fake.auth);
    MockProfile.mockImplementation(() => fake.profile);
    // The ref gives the tests the real navigation state from outside the rendered tree.
    const navigation = createNavigationContainerRef<RootStackParamList>();
    renderScreen(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="SignIn" component={SignInPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Opens the sign-in screen by a press, leaving the first home screen mounted beneath it.
    fireEvent.press(screen.getByText('Perfil 1'));
    expect(screen.getByText('LOGIN')).toBeOnTheScreen();
    return navigation;
  }

  const routeNames = (navigation: ReturnType<typeof renderApp>) =>
    navigation.getRootState()?.routes.map((route) => route.name);

  test('the back key returns to the screen it was opened from, as it was', () => {
    const navigation = renderApp();
    expect(routeNames(navigation)).toEqual(['Home', 'SignIn']);

    // React Native announces the phone's back key through this event.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(routeNames(navigation)).toEqual(['Home']);
    // Still number 1: the same instance was uncovered, not a new one built.
    expect(screen.getByText('Perfil 1')).toBeOnTheScreen();
  });

  test('after signing in a new home screen is the only one; the back key then leaves the app', async () => {
    const navigation = renderApp();
    // Read before signing in, to show later that the reset replaced the routes but not the stack
    // itself.
    const stackKey = navigation.getRootState()?.key;
    expect(stackKey).toBeDefined();
    type('Email', 'ana@example.com');
    type('Senha', 'segredo');
    fireEvent.press(screen.getByText('LOGIN'));
    // Number 2 proves that the home screen was built anew for the signed-in user.
    expect(await screen.findByText('Perfil 2')).toBeOnTheScreen();
    expect(routeNames(navigation)).toEqual(['Home']);
    expect(navigation.getRootState()?.key).toBe(stackKey);
    // With a single route left there is nothing to go back to, neither the sign-in screen nor the
    // old home.
    expect(navigation.canGoBack()).toBe(false);
  });
});
