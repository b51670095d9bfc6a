import { createUserWithEmailAndPassword } from 'firebase/auth';

import { AuthService } from './auth';
import { firebaseAuth, storageDownloadHost } from './firebase';
import { FirestoreUtils } from './firestore';
import { library } from './library';
import { idKey, Store } from './store';
import {
  authEmulator,
  emulatorUrls,
  seedDocuments,
  setUpCloudEmulators,
} from '../test_support/cloud_emulators';
import { eventually, savedAnime, storedJson } from '../test_support/cloud_test_records';

const cloudEnv = setUpCloudEmulators();

/**
 * An account with its user document and its name's index entry, as a registration on another device leaves
 * it; `indexed` false stands for a user from before the name index.
 */
async function existingUser(
  email: string,
  userName: string,
  cloud: Record<string, object> = {},
  indexed = true,
): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), email, 'segredo1');
  const documents: Record<string, object> = {
    [`users/${user.uid}`]: { uid: user.uid, email, userName, photoURL: 'profile_pics/default_profile.png' },
  };
  if (indexed) documents[`usernames/${userName}`] = { uid: user.uid };
  for (const [path, data] of Object.entries(cloud)) documents[`users/${user.uid}/${path}`] = data;
  await seedDocuments(cloudEnv(), documents);
  return user.uid;
}

describe('signInWithEmailAndPassword', () => {
  test.each([
    ['a wrong password', 'Senha errada.', 'ana@example.com', 'errada1'],
    ['an e-mail without account', 'E-mail não registrado.', 'ninguem@example.com', 'segredo1'],
    ['a malformed e-mail', 'E-mail inválido.', 'ana', 'segredo1'],
  ])('with %s fails with "%s"', async (_what, message, email, password) => {
    await existingUser('ana@example.com', 'ana');
    await expect(new AuthService().signInWithEmailAndPassword(email, password)).rejects.toThrow(message);
    expect(await storedJson('user')).toBeUndefined();
  });

  describe('with e-mail enumeration protection on', () => {
    const protect = (on: boolean) =>
      fetch(`${authEmulator}/config`, {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
      });
    beforeEach(() => protect(true));
    afterEach(() => protect(false));

    test.each([
      ['a wrong password', 'ana@example.com', 'errada1'],
      ['an e-mail without account', 'ninguem@example.com', 'segredo1'],
    ])('%s fails with the shared credentials message', async (_what, email, password) => {
      await existingUser('ana@example.com', 'ana');
      await expect(new AuthService().signInWithEmailAndPassword(email, password)).rejects.toThrow(
        'E-mail ou senha incorretos.',
      );
    });
  });

  test('an account without user document fails with the fallback message', async () => {
    await createUserWithEmailAndPassword(firebaseAuth(), 'semdoc@example.com', 'segredo1');
    await expect(
      new AuthService().signInWithEmailAndPassword('semdoc@example.com', 'segredo1'),
    ).rejects.toThrow('Ops! Algo deu errado, tente novamente mais tarde.');
  });

  test('brings the cloud data down, keeping and uploading the favourites made on the device, each mark once', async () => {
    const uid = await existingUser('ana@example.com', 'Ana', {
      'favorites/c1': savedAnime('c1'),
      'favorites/c2': savedAnime('c2'),
      'watched/A': { episodes: ['e1', 'e2'] },
      'watched/B': { episodes: ['b5'] },
    });
    await Store.saveDynamic('favorites', [
      savedAnime('l1'),
      savedAnime('c1', 'Título local'),
      savedAnime('l1'),
    ]);
    await Store.saveDynamic(idKey('A'), ['e1']);

    await expect(new AuthService().signInWithEmailAndPassword('ana@example.com', 'segredo1')).resolves.toBe(
      uid,
    );

    const user = (await storedJson('user')) as Record<string, string>;
    expect(user).toMatchObject({ uid, email: 'ana@example.com', userName: 'Ana' });
    expect(user.photoURL).toContain(storageDownloadHost);
    expect(await storedJson('favorites')).toEqual([savedAnime('c1'), savedAnime('c2'), savedAnime('l1')]);
    await eventually(async () => {
      expect(await storedJson(idKey('A'))).toEqual(['e1', 'e2']);
      expect(await storedJson(idKey('B'))).toEqual(['b5']);
    });
    await eventually(async () => {
      expect(await new FirestoreUtils().getFavorites(uid)).toEqual([
        savedAnime('c1'),
        savedAnime('c2'),
        savedAnime('l1'),
      ]);
    });
  });

  test('completes without a picture when the shared default picture is missing from the file store', async () => {
    const uid = await existingUser('ana@example.com', 'Ana', { 'favorites/c1': savedAnime('c1') });
    await fetch(`${emulatorUrls.storage}/internal/reset`, { method: 'POST' });

    await expect(new AuthService().signInWithEmailAndPassword('ana@example.com', 'segredo1')).resolves.toBe(
      uid,
    );

    expect(await storedJson('user')).toEqual({
      email: 'ana@example.com',
      uid,
      userName: 'Ana',
      photoURL: null,
    });
    expect(await storedJson('favorites')).toEqual([savedAnime('c1')]);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('"profile_pics/default_profile.png"'));
  });

  test('a device without favourites gets exactly the cloud list', async () => {
    await existingUser('ana@example.com', 'Ana', { 'favorites/c1': savedAnime('c1') });
    await new AuthService().signInWithEmailAndPassword('ana@example.com', 'segredo1');
    expect(await storedJson('favorites')).toEqual([savedAnime('c1')]);
  });

  test('a sign-in that cannot bring the favourites down leaves the device signed out, its favourites kept', async () => {
    await existingUser('ana@example.com', 'Ana', { 'favorites/c1': savedAnime('c1') });
    await Store.saveDynamic('favorites', [savedAnime('l1')]);
    jest
      .spyOn(FirestoreUtils.prototype, 'getFavorites')
      .mockRejectedValueOnce(new Error('Erro ao buscar favoritos'));

    await expect(new AuthService().signInWithEmailAndPassword('ana@example.com', 'segredo1')).rejects.toThrow(
      'Ops! Algo deu errado, tente novamente mais tarde.',
    );

    // Not half signed in: a look-up of the star would otherwise take the device's favourite away.
    expect(await storedJson('user')).toBeNull();
    expect(firebaseAuth().currentUser).toBeNull();
    await expect(library.lookUpFavorite(savedAnime('l1'))).resolves.toBe(true);
    expect(await storedJson('favorites')).toEqual([savedAnime('l1')]);
  });

  test('a favourite toggled on the device during the sign-in is not lost', async () => {
    await existingUser('ana@example.com', 'Ana', { 'favorites/c1': savedAnime('c1') });
    const signIn = new AuthService().signInWithEmailAndPassword('ana@example.com', 'segredo1');
    const toggle = Store.update('favorites', (current) => [
      ...(Array.isArray(current) ? current : []),
      savedAnime('l9'),
    ]);
    await Promise.all([signIn, toggle]);
    expect(await storedJson('favorites')).toEqual([savedAnime('c1'), savedAnime('l9')]);
  });
});

test('a user from before the name index gets its entry at sign-in', async () => {
  await existingUser('ana@example.com', 'Ana Antiga', {}, false);
  await new AuthService().signInWithEmailAndPassword('ana@example.com', 'segredo1');
  await expect(new FirestoreUtils().userNameExists('Ana Antiga')).resolves.toBe(true);
});

describe('registerWithEmailAndPassword', () => {
  test('creates the account, its user document with the default picture and the local record', async () => {
    await new AuthService().registerWithEmailAndPassword('bia@example.com', 'segredo1', 'bia');

    const user = (await storedJson('user')) as Record<string, string | null>;
    expect(user).toEqual({
      email: 'bia@example.com',
      uid: expect.any(String),
      userName: 'bia',
      photoURL: null,
    });
    // The document holds the e-mail once it is verified; the name is taken in the index.
    await expect(new FirestoreUtils().getUser(user.uid as string)).resolves.toEqual({
      uid: user.uid,
      email: null,
      userName: 'bia',
      photoURL: 'profile_pics/default_profile.png',
    });
  });

  test('a taken user name fails with "Nome de Usuário em uso." and creates no account', async () => {
    await existingUser('bia@example.com', 'bia');
    await expect(
      new AuthService().registerWithEmailAndPassword('bia@outro.example', 'segredo1', 'bia'),
    ).rejects.toThrow('Nome de Usuário em uso.');
    await expect(
      new AuthService().signInWithEmailAndPassword('bia@outro.example', 'segredo1'),
    ).rejects.toThrow('E-mail não registrado.');
  });

  test.each([
    ['an e-mail already registered', 'E-mail já registrado.', 'bia@example.com', 'segredo1'],
    ['a weak password', 'Sua senha deve ser mais difícil.', 'nova@example.com', '123'],
  ])('with %s fails with "%s"', async (_what, message, email, password) => {
    await existingUser('bia@example.com', 'bia');
    await expect(new AuthService().registerWithEmailAndPassword(email, password, 'nova')).rejects.toThrow(
      message,
    );
  });
});

describe('recoverPassword', () => {
  test('sends the reset e-mail to a known address and completes without value', async () => {
    await existingUser('ana@example.com', 'ana');
    await expect(new AuthService().recoverPassword('ana@example.com')).resolves.toBeNull();
    const codes = await (await fetch(`${authEmulator}/oobCodes`)).json();
    expect(codes.oobCodes).toEqual([
      expect.objectContaining({ email: 'ana@example.com', requestType: 'PASSWORD_RESET' }),
    ]);
  });

  test('completes with the message for an address without account', async () => {
    await expect(new AuthService().recoverPassword('ninguem@example.com')).resolves.toBe(
      'E-mail não registrado.',
    );
  });
});
