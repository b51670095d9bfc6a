// The e-mail and password screen: sign in, register or recover the password. It lies over the home screen it was
// opened from, which Back returns to; after a sign-in or registration the whole navigation stack becomes a new
// home screen.
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { LocalUser } from '../services/local_user';
import { LoginForm, type LoginData } from '../components/login_form';
import { loadingOverlay } from '../components/loading_overlay';
import type { AppStore } from '../data/stores/app_store';
import { useAppStore } from '../data/stores/app_store_context';
import { AppUser } from '../models/user';
import type { AuthService } from '../services/auth';
import type { ProfileService } from '../services/profile';
import { primaryColor, secondaryColor } from '../utils/constants';
import type { ScreenProps } from './routes';

const _logo = require('../../assets/imgs/icon.png');

export const signInMessages = {
  passwordHint: 'Senha',
  confirmPasswordHint: 'Confirmar Senha',
  forgotPasswordButton: 'ESQUECEU A SENHA?',
  signupButton: 'REGISTRAR',
  recoverPasswordButton: 'RECUPERAR SENHA',
  recoverPasswordIntro: 'Recupere sua senha.',
  recoverPasswordDescription: 'Digite o email usado ao fazer o cadastro.',
  goBackButton: 'VOLTAR',
  confirmPasswordError: 'Erro ao confirmar senha.',
  recoverPasswordSuccess: 'Email para recuperação enviado.',
};

export interface SignInDeps {
  auth(): AuthService | Promise<AuthService>;
  profile(): ProfileService | Promise<ProfileService>;
}

/** Firebase is loaded when the screen first needs it, not with the app. */
const _defaultDeps: SignInDeps = {
  auth: async () => new (await import('../services/cloud')).AuthService(),
  profile: async () => new (await import('../services/cloud')).ProfileService(),
};

function _message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class _SignInPageState {
  private readonly _authService: Promise<AuthService>;

  constructor(
    private readonly _store: AppStore,
    private readonly _deps: SignInDeps = _defaultDeps,
  ) {
    this._authService = Promise.resolve(_deps.auth());
    this._authService.catch((error: unknown) => console.log(String(error)));
  }

  /** Null on success, else the user message. */
  async _signIn({ name, password }: LoginData): Promise<string | null> {
    try {
      await (await this._authService).signInWithEmailAndPassword(name.trim(), password.trim());
      const stored = await LocalUser.getUser();
      if (stored) {
        this._store.signedIn(
          new AppUser({
            uid: stored.uid,
            email: stored.email,
            userName: stored.userName,
            photoURL: stored.photoURL,
          }),
        );
      }
      return null;
    } catch (error) {
      console.log(String(error));
      return _message(error);
    }
  }

  /** Registers with the user name taken from the e-mail, then uploads the device's favourites in the background. */
  async _signUp({ name, password }: LoginData): Promise<string | null> {
    try {
      const userName = name.split('@')[0].trim();
      await (await this._authService).registerWithEmailAndPassword(name.trim(), password.trim(), userName);
      const stored = await LocalUser.getUser();
      const user = new AppUser({ uid: stored?.uid, email: stored?.email, userName: stored?.userName });
      this._store.signedIn(user);
      void this._syncData(user);
      return null;
    } catch (error) {
      return _message(error);
    }
  }

  async _syncData(user: AppUser): Promise<void> {
    try {
      await (await this._deps.profile()).syncData(user);
    } catch (error) {
      console.log(String(error));
    }
  }

  async recoverPassword(email: string): Promise<string | null> {
    try {
      return await (await this._deps.auth()).recoverPassword(email.trim());
    } catch (error) {
      console.log(String(error));
      return _message(error);
    }
  }

  /** Runs a form action under the loading overlay, closing it on every path. */
  async withOverlay(action: () => Promise<string | null>): Promise<string | null> {
    loadingOverlay.show();
    try {
      return await action();
    } finally {
      loadingOverlay.closeAll();
    }
  }
}

export function SignInPage({ navigation }: ScreenProps<'SignIn'>) {
  const store = useAppStore();
  const [state] = useState(() => new _SignInPageState(store));
  // The stack itself stays (its key): the browser then takes this for going back over the sign-in screen's entry,
  // and no entry of it is left for a later Back to land on.
  const toHome = () =>
    navigation.reset({
      ...navigation.getState(),
      index: 0,
      routes: [{ key: `Home-${Date.now().toString(36)}`, name: 'Home' }],
    });
  // Opened while signed in (a reload of its address, a link): there is nothing to sign in to, so home instead.
  const [signedInAtOpen] = useState(() => store.user !== null);
  useEffect(() => {
    if (signedInAtOpen) toHome();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the state the screen opened in
  }, []);
  if (signedInAtOpen) return <View style={styles.screen} />;
  return (
    <View style={styles.screen}>
      <LoginForm
        logo={_logo}
        primaryColor={primaryColor}
        secondaryColor={secondaryColor}
        messages={signInMessages}
        onLogin={(data) => state.withOverlay(() => state._signIn(data))}
        onSignup={(data) => state.withOverlay(() => state._signUp(data))}
        onRecoverPassword={(email) => state.withOverlay(() => state.recoverPassword(email))}
        onSubmitAnimationCompleted={toHome}
        // A browser has no back key: the arrow steps back as the key does on the phone.
        onLeave={Platform.OS === 'web' ? () => navigation.goBack() : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
