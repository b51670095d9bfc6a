// An e-mail and password form with three modes: sign in, register and recover the password. No ready-made login
// form library is used; it is built from react-native-paper fields and buttons. Each action completes with null
// for success or with a text, which the form shows in an "Error" notice while it stays open.
import { type ComponentPropsWithoutRef, forwardRef, useRef, useState } from 'react';
import {
  Animated,
  Image,
  type ImageSourcePropType,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Appbar, Dialog, HelperText, Text, TextInput } from 'react-native-paper';
import { AppButton } from './app_button';

import { primaryColor } from '../utils/constants';
import { AppDialog } from './app_dialog';
import { iconTouchTarget } from './touch_target';

import { useBackKey, useHistoryStep } from '../platform/back_key';

export type LoginMode = 'login' | 'signup' | 'recover';

export interface LoginData {
  name: string;
  password: string;
}

export interface LoginMessages {
  userHint: string;
  passwordHint: string;
  confirmPasswordHint: string;
  loginButton: string;
  signupButton: string;
  forgotPasswordButton: string;
  recoverPasswordButton: string;
  recoverPasswordIntro: string;
  recoverPasswordDescription: string;
  goBackButton: string;
  confirmPasswordError: string;
  recoverPasswordSuccess: string;
}

export const defaultLoginMessages: LoginMessages = {
  userHint: 'Email',
  passwordHint: 'Password',
  confirmPasswordHint: 'Confirm Password',
  loginButton: 'LOGIN',
  signupButton: 'SIGNUP',
  forgotPasswordButton: 'Forgot Password?',
  recoverPasswordButton: 'RECOVER',
  recoverPasswordIntro: 'Reset your password here',
  recoverPasswordDescription: 'We will send your password to this email account.',
  goBackButton: 'BACK',
  confirmPasswordError: 'Password do not match!',
  recoverPasswordSuccess: 'An email has been sent',
};

const _emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Null when the e-mail is acceptable, else the message. Surrounding white space is not part of it. */
export function validateEmail(email: string): string | null {
  return _emailPattern.test(email.trim()) ? null : 'Invalid email!';
}

export function validatePassword(password: string): string | null {
  return password.length > 2 ? null : 'Password is too short!';
}

export function validateConfirmation(password: string, confirmation: string, message: string): string | null {
  return confirmation === password ? null : message;
}

export interface LoginFormProps {
  logo: ImageSourcePropType;
  primaryColor: string;
  secondaryColor: string;
  messages?: Partial<LoginMessages>;
  onLogin(data: LoginData): Promise<string | null>;
  onSignup(data: LoginData): Promise<string | null>;
  onRecoverPassword(email: string): Promise<string | null>;
  /** After a successful sign-in or registration, once the closing animation has run. */
  onSubmitAnimationCompleted(): void;
  /**
   * When given, a back arrow in the corner: from registration or recovery it returns to signing in, as the back
   * key does; from signing in it calls this.
   */
  onLeave?(): void;
}

interface _Notice {
  title: 'Error' | 'Success';
  text: string;
}

interface _Errors {
  email?: string | null;
  password?: string | null;
  confirmation?: string | null;
}

const _closingMs = 300;

/** One field of the form: its hint as its label (read out as its name too), and its error, if any, below it. */
const FormField = forwardRef<
  NativeTextInput,
  ComponentPropsWithoutRef<typeof TextInput> & { hint: string; errorText?: string | null }
>(function FormField({ hint, errorText, ...props }, ref) {
  return (
    <>
      <TextInput {...props} ref={ref} label={hint} accessibilityLabel={hint} error={Boolean(errorText)} />
      <HelperText type="error" visible={Boolean(errorText)}>
        {errorText ?? ''}
      </HelperText>
    </>
  );
});

export function LoginForm(props: LoginFormProps) {
  const messages = { ...defaultLoginMessages, ...props.messages };
  const [mode, setMode] = useState<LoginMode>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<_Errors>({});
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<_Notice | null>(null);
  const opacity = useRef(new Animated.Value(1)).current;
  const passwordField = useRef<NativeTextInput>(null);
  const confirmationField = useRef<NativeTextInput>(null);

  const switchTo = (next: LoginMode) => {
    setErrors({});
    setMode(next);
  };

  // Registration and recovery are steps away from signing in: the back key (in the browser, Back) returns
  // there, and while an action runs it stays.
  const backToLogin = () => {
    if (!busy) switchTo('login');
  };
  useBackKey(() => {
    backToLogin();
    return true;
  }, mode !== 'login');
  useHistoryStep(() => {
    if (busy) return false;
    switchTo('login');
  }, mode !== 'login');

  const submit = async () => {
    const found: _Errors = { email: validateEmail(email) };
    if (mode !== 'recover') found.password = validatePassword(password);
    if (mode === 'signup') {
      found.confirmation = validateConfirmation(password, confirmation, messages.confirmPasswordError);
    }
    setErrors(found);
    if (found.email || found.password || found.confirmation) return;
    setBusy(true);
    try {
      if (mode === 'recover') {
        const failure = await props.onRecoverPassword(email);
        setNotice(
          failure === null
            ? { title: 'Success', text: messages.recoverPasswordSuccess }
            : { title: 'Error', text: failure },
        );
        return;
      }
      const data = { name: email, password };
      const failure = mode === 'login' ? await props.onLogin(data) : await props.onSignup(data);
      if (failure !== null) {
        setNotice({ title: 'Error', text: failure });
        return;
      }
      Animated.timing(opacity, { toValue: 0, duration: _closingMs, useNativeDriver: false }).start(() =>
        props.onSubmitAnimationCompleted(),
      );
    } catch (error) {
      setNotice({ title: 'Error', text: String(error instanceof Error ? error.message : error) });
    } finally {
      setBusy(false);
    }
  };

  const submitLabel =
    mode === 'login'
      ? messages.loginButton
      : mode === 'signup'
        ? messages.signupButton
        : messages.recoverPasswordButton;
  // The keyboard's action key walks the fields and, on the last one, submits: a field leads on to the next one
  // without closing the keyboard, the last one sends the form.
  const leadsOn = (next: typeof passwordField) => ({
    returnKeyType: 'next' as const,
    submitBehavior: 'submit' as const,
    onSubmitEditing: () => next.current?.focus(),
  });
  const sends = {
    returnKeyType: 'go' as const,
    // Not while a notice is up: the field behind it keeps the focus, and Enter there would send the form again.
    onSubmitEditing: () => {
      if (!busy && notice === null) void submit();
    },
  };
  const field = {
    mode: 'outlined' as const,
    activeOutlineColor: props.secondaryColor,
    textColor: props.primaryColor,
    style: styles.field,
  };

  return (
    <View style={[styles.screen, { backgroundColor: props.primaryColor }]} testID="login-form">
      {/* Centred where the window is tall enough; in a short one (a phone turned sideways, or the keyboard up)
          the logo and the card scroll instead of being cut at the top and the bottom. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="login-form-scroll"
      >
        <Image
          source={props.logo}
          style={styles.logo}
          accessibilityIgnoresInvertColors
          testID="login-form-logo"
        />
        <Animated.View style={[styles.card, { opacity }]}>
          {mode === 'recover' && (
            <>
              <Text variant="titleMedium" style={styles.center}>
                {messages.recoverPasswordIntro}
              </Text>
              <Text variant="bodyMedium" style={[styles.center, styles.gap]}>
                {messages.recoverPasswordDescription}
              </Text>
            </>
          )}
          <FormField
            {...field}
            hint={messages.userHint}
            errorText={errors.email}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            {...(mode === 'recover' ? sends : leadsOn(passwordField))}
          />
          {mode !== 'recover' && (
            <FormField
              {...field}
              hint={messages.passwordHint}
              errorText={errors.password}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              ref={passwordField}
              {...(mode === 'signup' ? leadsOn(confirmationField) : sends)}
            />
          )}
          {mode === 'signup' && (
            <FormField
              {...field}
              hint={messages.confirmPasswordHint}
              errorText={errors.confirmation}
              value={confirmation}
              onChangeText={setConfirmation}
              secureTextEntry
              autoCapitalize="none"
              ref={confirmationField}
              {...sends}
            />
          )}
          {mode === 'login' && (
            <AppButton
              compact
              textColor={props.primaryColor}
              onPress={() => switchTo('recover')}
              disabled={busy}
            >
              {messages.forgotPasswordButton}
            </AppButton>
          )}
          <AppButton
            mode="contained"
            buttonColor={props.secondaryColor}
            style={styles.submit}
            onPress={() => void submit()}
            loading={busy}
            disabled={busy}
            testID="login-form-submit"
          >
            {submitLabel}
          </AppButton>
          <AppButton
            textColor={props.secondaryColor}
            onPress={() => switchTo(mode === 'login' ? 'signup' : 'login')}
            disabled={busy}
            testID="login-form-switch"
          >
            {mode === 'login'
              ? messages.signupButton
              : mode === 'signup'
                ? messages.loginButton
                : messages.goBackButton}
          </AppButton>
        </Animated.View>
      </ScrollView>
      {props.onLeave && (
        <Appbar.BackAction
          color="#FFFFFF"
          style={[styles.back, iconTouchTarget]}
          accessibilityLabel="Voltar"
          onPress={mode === 'login' ? props.onLeave : backToLogin}
        />
      )}
      <AppDialog visible={notice !== null} onDismiss={() => setNotice(null)} testID="login-form-notice">
        <Dialog.Title>{notice?.title ?? ''}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{notice?.text ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <AppButton onPress={() => setNotice(null)}>OK</AppButton>
        </Dialog.Actions>
      </AppDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  logo: { width: 96, height: 96, marginBottom: 24, borderRadius: 16 },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
    elevation: 6,
  },
  field: { backgroundColor: '#FFFFFF' },
  center: { textAlign: 'center', color: primaryColor },
  gap: { marginTop: 4, marginBottom: 12 },
  submit: { marginTop: 8, borderRadius: 24 },
  back: { position: 'absolute', top: 8, left: 8 },
});
