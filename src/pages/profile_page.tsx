// The account screen: the ways to sign in when signed out; the picture, the name and signing out when signed in.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { type TextInput as NativeTextInput, ScrollView, StyleSheet, View } from 'react-native';
import {
  Card,
  Dialog,
  HelperText,
  IconButton,
  List,
  Surface,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { AppButton } from '../components/app_button';

import { errorColor } from '../utils/constants';
import { AppDialog } from '../components/app_dialog';
import { loadingOverlay, toast } from '../components/loading_overlay';
import { usePictureOrFallback } from '../components/picture_or_fallback';
import { SmallRoundButton } from '../components/small_round_button';
import { submitKeepsFocus } from '../components/submit_keeps_focus';
import { iconTouchTarget } from '../components/touch_target';
import type { AppStore } from '../data/stores/app_store';
import { useAppStore } from '../data/stores/app_store_context';
import { AppUser, type AppUserFields } from '../models/user';
import {
  GoogleSignInFailedError,
  googleSignIn,
  GoogleSignInUnavailableError,
  type GoogleTokens,
} from '../platform/google_sign_in';
import { useBackCloses } from '../components/back_closes';
import { pickImage, type PickedImage, readImage } from '../platform/image_picker';
import { randomUuid } from '../platform/uuid';
import { type Library, library } from '../services/library';
import { LocalUser } from '../services/local_user';
import type { ProfileService } from '../services/profile';
import { signOutEverywhere } from '../services/session';
import type { RootStackParamList } from './routes';

const _defaultPicture = require('../../assets/imgs/default_profile.png');

const _allowedName = /^[A-Za-zğüşöçİĞÜŞÖÇ ]*$/;

/** Null when `name` may be asked for, else the message shown under the field. */
export function validateUserName(name: string): string | null {
  const length = [...name].length;
  if (length < 4) return 'Muito curto.';
  if (length > 20) return 'Seu nome deve ter menos de 20 caracteres.';
  if (!_allowedName.test(name)) return 'Caractere inválido.';
  return null;
}

export const userNameInUseText = 'Nome de usuário em uso.';
/** A rename that failed for another reason than a taken name (no connection, the cloud refused it). */
export const renameFailedText = 'Não foi possível mudar o nome. Tente novamente.';
// The rename's refusal for a taken name, as the profile service raises it (that service loads on first use).
const _userNameInUseErrorCode = 'auth/username-already-in-use';
export const googleSignInFailedText = 'Não foi possível entrar com o Google. Tente novamente.';
export const pictureUploadFailedText = 'Não foi possível enviar a foto. Tente novamente.';
/** "Fazer logout" could not be stored on the device: the user stays signed in. */
export const signOutFailedText = 'Não foi possível sair. Tente novamente.';
/** The longest a picture upload may keep the screen covered. */
export const pictureUploadTimeoutMs = 30_000;

/** Why an upload was stopped: the user's "Cancelar", or the time bound. */
export class PictureUploadStopped extends Error {
  constructor(readonly cause: 'cancelled' | 'timeout') {
    super(cause === 'cancelled' ? 'picture upload cancelled' : 'picture upload timed out');
    this.name = 'PictureUploadStopped';
  }
}

/** Thrown when the user closes the Google account chooser. */
export class GoogleSignInCancelled extends Error {
  constructor() {
    super('Google sign-in cancelled');
    this.name = 'GoogleSignInCancelled';
  }
}

export interface ProfileDeps {
  profile(): ProfileService | Promise<ProfileService>;
  /** Ends the Google Sign-In session on the device. */
  googleSignOut(): Promise<void>;
  googleSignIn(): Promise<GoogleTokens | null>;
  /** The picked picture's upload data, or null when the user cancels. */
  pickPicture(): Promise<{ data: Blob | Uint8Array; contentType: string } | null>;
  newUuid(): string;
  library: Library;
}

async function _pickPicture() {
  const picked: PickedImage | null = await pickImage({ maxWidth: 200, quality: 0.8 });
  return picked && { data: await readImage(picked), contentType: picked.contentType };
}

const _defaultDeps: ProfileDeps = {
  profile: async () => (await import('../services/cloud')).signedInProfile(),
  googleSignOut: () => googleSignIn.signOut(),
  googleSignIn: () => googleSignIn.signIn(),
  pickPicture: _pickPicture,
  newUuid: randomUuid,
  library,
};

export class _ProfilePageState {
  /** Bumped after every change of the store's user, which announces nothing itself. */
  revision = 0;
  nameDialogVisible = false;
  nameText = '';
  nameError: string | null = null;
  nameInUseAlertVisible = false;
  /** What the alert over the name dialog says while it is shown. */
  nameAlertText = userNameInUseText;

  constructor(
    private readonly _store: AppStore,
    private readonly _deps: ProfileDeps = _defaultDeps,
  ) {
    makeObservable<_ProfilePageState, '_changeUser' | '_signedIn' | '_signedOut'>(this, {
      revision: observable,
      nameDialogVisible: observable,
      nameText: observable,
      nameError: observable,
      nameInUseAlertVisible: observable,
      nameAlertText: observable,
      openNameDialog: action,
      closeNameDialog: action,
      setNameText: action,
      closeNameInUseAlert: action,
      _changeUser: action,
      _signedIn: action,
      _signedOut: action,
      _showNameResult: action,
    });
  }

  /** The signed-in user as the store holds it at this drawing. */
  get user(): AppUser | null {
    void this.revision;
    return this._store.user;
  }

  openNameDialog(): void {
    this.nameText = '';
    this.nameError = null;
    this.nameDialogVisible = true;
  }

  closeNameDialog(): void {
    this.nameDialogVisible = false;
    this.nameInUseAlertVisible = false;
  }

  setNameText(text: string): void {
    this.nameText = text;
  }

  closeNameInUseAlert(): void {
    this.nameInUseAlertVisible = false;
  }

  /**
   * Checks the field and renames the user; a taken name shows "Nome de usuário em uso.", any other failure says
   * the rename did not go through, so that an offline user is not told to pick another name.
   */
  private _renaming = false;

  /** A second press or Enter while a change is on its way is ignored: it would find the name taken, by this user. */
  async changeUserName(): Promise<void> {
    if (this._renaming) return;
    const name = this.nameText;
    const problem = validateUserName(name);
    this._showNameResult(problem, false);
    const user = this._store.user;
    if (problem || !user?.uid) return;
    this._renaming = true;
    loadingOverlay.show();
    try {
      await (await this._deps.profile()).updateUserName(user.uid, name);
    } catch (error) {
      console.log(String(error));
      const taken = (error as { code?: unknown } | null)?.code === _userNameInUseErrorCode;
      this._showNameResult(null, true, taken ? userNameInUseText : renameFailedText);
      return;
    } finally {
      this._renaming = false;
      loadingOverlay.closeAll();
    }
    this._changeUser(user.uid, { userName: name });
    void LocalUser.rename(user.uid, name).catch((error: unknown) => console.log(String(error)));
    this.closeNameDialog();
  }

  /** Signs in with Google (creating the cloud user on first use). Fails when cancelled or on any failure. */
  async _signInWithGoogle(): Promise<AppUser> {
    const tokens = await this._deps.googleSignIn();
    if (!tokens) throw new GoogleSignInCancelled();
    return (await this._deps.profile()).signInWithGoogle(tokens);
  }

  /** The tap on "Fazer login com Google": signs in, stores the user locally and shows it. */
  async signInWithGoogle(): Promise<void> {
    loadingOverlay.show();
    try {
      const user = await this._signInWithGoogle();
      await LocalUser.setUser(user);
      const stored = await LocalUser.getUser();
      if (stored) this._signedIn(stored);
    } catch (error) {
      console.log(String(error));
      // A cancel is not a failure and shows nothing; Google's own failures say what went wrong; a failure past
      // Google (the cloud unreachable, for instance) says the sign-in did not happen.
      if (error instanceof GoogleSignInUnavailableError || error instanceof GoogleSignInFailedError) {
        toast.show(error.message);
      } else if (!(error instanceof GoogleSignInCancelled)) {
        toast.show(googleSignInFailedText);
      }
    } finally {
      loadingOverlay.closeAll();
    }
  }

  /**
   * Lets the user pick a picture and stores it as the profile picture; its download address, or null. The
   * overlay offers "Cancelar", and the upload stops by itself after `pictureUploadTimeoutMs`; either fails
   * with `PictureUploadStopped`.
   */
  async uploadProfilePic(uid: string, currentPhotoURL: string | null): Promise<string | null> {
    const picture = await this._deps.pickPicture();
    if (!picture) return null;
    let stopWith!: (reason: PictureUploadStopped) => void;
    const stop = new Promise<never>((_resolve, reject) => (stopWith = reject));
    stop.catch(() => {});
    const timer = setTimeout(() => stopWith(new PictureUploadStopped('timeout')), pictureUploadTimeoutMs);
    loadingOverlay.showCancellable(() => stopWith(new PictureUploadStopped('cancelled')));
    try {
      return await (
        await this._deps.profile()
      ).uploadProfilePic(uid, currentPhotoURL, picture, this._deps.newUuid, stop);
    } finally {
      clearTimeout(timer);
      loadingOverlay.closeAll();
    }
  }

  /**
   * The pencil on the picture: a new picture is shown and written to the local record, so a restart keeps it.
   * A failed or timed-out upload says so; a cancelled one changes nothing.
   */
  async changePicture(): Promise<void> {
    const user = this._store.user;
    if (!user?.uid) return;
    let address: string | null;
    try {
      address = await this.uploadProfilePic(user.uid, user.photoURL);
    } catch (error) {
      console.log(String(error));
      const cancelled = error instanceof PictureUploadStopped && error.cause === 'cancelled';
      if (!cancelled) toast.show(pictureUploadFailedText);
      return;
    }
    if (address === null) return;
    this._changeUser(user.uid, { photoURL: address });
    await LocalUser.changePicture(user.uid, address).catch((error: unknown) => console.log(String(error)));
  }

  /**
   * Forgets the user and the local favourites (watched marks and history stay), and ends the account's
   * Firebase and Google sessions on the device, so none stays live after "Fazer logout".
   */
  async signOut(): Promise<void> {
    const user = this._store.user;
    const forget = signOutEverywhere(this._deps.library);
    const google = this._deps.googleSignOut();
    this._signedOut();
    const [forgot, googleOut] = await Promise.allSettled([forget, google]);
    if (googleOut.status === 'rejected') console.log('googleSignOut ERROR: ' + String(googleOut.reason));
    if (forgot.status === 'fulfilled') return;
    // The device could not forget the user: it is still signed in (the session too), and says so.
    console.log(String(forgot.reason));
    if (user && this._store.user === null) this._signedIn(user);
    toast.show(signOutFailedText);
  }

  /**
   * Shows a change of the user with `uid`, only while that user is still signed in: a session that ended while
   * the change was on its way must not come back.
   */
  private _changeUser(uid: string, change: Pick<AppUserFields, 'userName' | 'photoURL'>): void {
    const current = this._store.user;
    if (current?.uid !== uid) return;
    this._store.setUser(new AppUser({ ...current, ...change }));
    this.revision++;
  }

  private _signedIn(user: AppUser): void {
    this._store.signedIn(user);
    this.revision++;
  }

  private _signedOut(): void {
    this._store.signedOut();
    this.revision++;
  }

  _showNameResult(error: string | null, alert: boolean, alertText = userNameInUseText): void {
    this.nameError = error;
    this.nameInUseAlertVisible = alert;
    this.nameAlertText = alertText;
  }
}

export interface ProfilePageProps {
  /** Replaces the services; for tests. */
  deps?: ProfileDeps;
}

export const ProfilePage = observer(function ProfilePage({ deps }: ProfilePageProps) {
  const store = useAppStore();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [state] = useState(() => new _ProfilePageState(store, deps));
  const nameField = useRef<NativeTextInput>(null);
  const user = state.user;
  const picture = usePictureOrFallback(user?.photoURL, _defaultPicture);
  // The taken-name alert lies over the name dialog: Back closes the alert first, the dialog after.
  useBackCloses(() => state.closeNameInUseAlert(), state.nameInUseAlertVisible);
  // The theme's grey for secondary text: a fixed grey is too faint to read on the dark background.
  const { colors } = useTheme();
  return (
    <ScrollView contentContainerStyle={styles.content} testID="profile-page">
      <View style={styles.pictureFrame}>
        <Image
          source={picture.source}
          onError={picture.onError}
          style={styles.picture}
          cachePolicy="disk"
          contentFit="cover"
          testID="profile-picture"
          accessibilityLabel="Foto de perfil"
        />
        {user && (
          <SmallRoundButton
            icon="pencil"
            size={18}
            style={styles.picturePencil}
            accessibilityLabel="Mudar foto de perfil"
            onPress={() => void state.changePicture()}
          />
        )}
      </View>
      <View style={styles.nameRow}>
        <Text variant="headlineSmall" testID="profile-name">
          {user ? (user.userName ?? '') : 'Não registrado'}
        </Text>
        {user && (
          <IconButton
            icon="pencil"
            size={18}
            style={iconTouchTarget}
            accessibilityLabel="Mudar nome de usuário"
            onPress={() => state.openNameDialog()}
          />
        )}
      </View>
      <Card style={styles.card} mode="outlined">
        <Card.Title title="Informações" />
        <Card.Content style={styles.cardContent}>
          <List.Icon icon="clock-outline" />
          <View>
            <Text variant="bodyLarge">Em breve!</Text>
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              Em breve!
            </Text>
          </View>
        </Card.Content>
      </Card>
      <View style={styles.list}>
        {user ? (
          <AccountAction title="Fazer logout" icon="logout" onPress={() => void state.signOut()} />
        ) : (
          <>
            <AccountAction
              title="Fazer login com Google"
              titleLines={2}
              icon="google"
              onPress={() => void state.signInWithGoogle()}
            />
            <AccountAction
              title="Fazer login com Email/Senha"
              titleLines={2}
              icon="email-outline"
              onPress={() => navigation.navigate('SignIn')}
            />
          </>
        )}
      </View>
      {state.nameDialogVisible && (
        <AppDialog visible onDismiss={() => state.closeNameDialog()} testID="profile-name-dialog">
          <SmallRoundButton
            icon="close"
            size={16}
            containerColor={errorColor}
            iconColor="#FFFFFF"
            style={styles.dialogClose}
            accessibilityLabel="Fechar"
            onPress={() => state.closeNameDialog()}
          />
          <Dialog.Content style={styles.dialogContent}>
            <TextInput
              value={state.nameText}
              onChangeText={(text) => state.setNameText(text)}
              error={state.nameError !== null}
              accessibilityLabel="Novo nome de usuário"
              autoCapitalize="none"
              autoFocus
              ref={nameField}
              returnKeyType="done"
              {...submitKeepsFocus}
              onSubmitEditing={() => {
                void state.changeUserName();
                // The name is checked before the change goes out: a refused one stays in the field to be corrected.
                if (state.nameError === null) nameField.current?.blur();
              }}
            />
            <HelperText type="error" visible={state.nameError !== null}>
              {state.nameError ?? ''}
            </HelperText>
            <AppButton mode="contained" onPress={() => void state.changeUserName()}>
              Mudar nome de usuário
            </AppButton>
          </Dialog.Content>
          {state.nameInUseAlertVisible && (
            // Drawn over the name dialog, which stays open below it.
            <Surface style={styles.alert} elevation={5} accessibilityRole="alert">
              <Text variant="bodyLarge">{state.nameAlertText}</Text>
              <AppButton style={styles.alertButton} onPress={() => state.closeNameInUseAlert()}>
                OK
              </AppButton>
            </Surface>
          )}
        </AppDialog>
      )}
    </ScrollView>
  );
});

/** A row of the account's actions: a button named by its title, with its icon before it. */
function AccountAction({
  title,
  titleLines,
  icon,
  onPress,
}: {
  title: string;
  titleLines?: number;
  icon: string;
  onPress: () => void;
}) {
  return (
    <List.Item
      title={title}
      titleNumberOfLines={titleLines}
      left={(props) => <List.Icon {...props} icon={icon} />}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
    />
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', padding: 16 },
  pictureFrame: { width: 130, height: 130, marginTop: 16 },
  picture: { width: 130, height: 130, borderRadius: 65, backgroundColor: '#FFFFFF' },
  picturePencil: { position: 'absolute', top: -13, right: -13 },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  card: { width: '100%', maxWidth: 360, marginVertical: 16 },
  cardContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  list: { width: '100%' },
  dialogClose: { position: 'absolute', top: -20, right: -20, zIndex: 1 },
  dialogContent: { paddingTop: 24 },
  alert: {
    position: 'absolute',
    left: 16,
    right: 16,
    top: 24,
    padding: 20,
    borderRadius: 12,
  },
  alertButton: { alignSelf: 'flex-end', marginTop: 12 },
});
