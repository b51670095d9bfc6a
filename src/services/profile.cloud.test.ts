/*
 * Exercises registration, Google sign-in, renaming and picture upload against the cloud emulators.
 * Each test prepares the device store, the cloud or both, runs one service call and then compares
 * the two sides. The cloud is inspected with the security rules switched off, while the services
 * themselves run under them, so a refused write shows up as a failure plus unchanged data. The
 * account registered last is the one signed in, which makes the order of registrations matter.
 */
import { createHash } from 'node:crypto';

import { createUserWithEmailAndPassword } from 'firebase/auth';

import { LocalUser } from './local_user';
import { AppUser } from '../models/user';
import { emulatorGoogleIdToken } from '../platform/google_sign_in.web';
import { AuthService } from './auth';
import { firebaseAuth } from './firebase';
import { ProfileService } from './profile';
import { FirestoreUtils } from './firestore';
import { idKey, Store } from './store';
import { setUpCloudEmulators, storageBucket } from '../test_support/cloud_emulators';
import { eventually, savedAnime } from '../test_support/cloud_test_records';

/**
 * These three bytes become the default picture, which is why the listings below expect
 * "default_profile.png" with size 3.
 */
const cloudEnv = setUpCloudEmulators(new Uint8Array([1, 2, 3]));

/** The owner's tag of new pictures, as the app's platforms compute it. */
const ownerTag = async (uid: string) => createHash('sha256').update(uid).digest('hex');

/** The Auth emulator takes a JSON text of the account's claims as a Google id token. */
const googleTokens = (email: string, name: string | null = 'Gabi Google') => ({
  idToken: JSON.stringify({ sub: `g-${email}`, email, email_verified: true, ...(name ? { name } : {}) }),
  accessToken: null,
});

/**
 * Reads a whole collection as a map from document id to data, so that toEqual also catches
 * documents that should not be there. The result leaves through an outer variable because
 * withSecurityRulesDisabled does not hand back what its callback returns.
 */
async function cloudDocs(path: string): Promise<Record<string, unknown>> {
  let result: Record<string, unknown> = {};
  await cloudEnv().withSecurityRulesDisabled(async (ctx) => {
    const snapshot = await ctx.firestore().collection(path).get();
    result = Object.fromEntries(snapshot.docs.map((d) => [d.id, d.data()]));
  });
  return result;
}

/**
 * Gives undefined when the document does not exist.
 */
async function cloudDoc(path: string): Promise<Record<string, unknown> | undefined> {
  let result: Record<string, unknown> | undefined;
  await cloudEnv().withSecurityRulesDisabled(async (ctx) => {
    result = (await ctx.firestore().doc(path).get()).data();
  });
  return result;
}

/**
 * Maps each object name to its size in bytes. The upload tests use a different length for each
 * picture, so the size tells whether an object was replaced.
 */
async function storedPictures(): Promise<Record<string, number>> {
  let result: Record<string, number> = {};
  await cloudEnv().withSecurityRulesDisabled(async (ctx) => {
    const listing = await ctx.storage(storageBucket).ref('profile_pics').listAll();
    const sizes = await Promise.all(
      listing.items.map(async (item) => [item.name, (await item.getMetadata()).size] as const),
    );
    result = Object.fromEntries(sizes);
  });
  return result;
}

/** A device with two favourites, the first with three watched episodes, and marks of an anime it does not favour. */
async function deviceWithFavorites(): Promise<void> {
  await Store.saveDynamic('favorites', [savedAnime('a1'), savedAnime('a2')]);
  await Store.saveDynamic(idKey('a1'), ['e1', 'e2', 'e3']);
  // Marks without a matching favourite: the exact comparisons of the "watched" collection fail if
  // these are uploaded.
  await Store.saveDynamic(idKey('other'), ['x1']);
}

test('registering on a device with favourites uploads them and only their watched marks', async () => {
  await deviceWithFavorites();
  await new AuthService().registerWithEmailAndPassword('ana@example.com', 'segredo1', 'ana');
  const user = await LocalUser.getUser();

  // Registration has already stored the local user, whose uid tells where in the cloud the
  // favourites belong.
  await new ProfileService().syncData(user!);

  const favorites = await cloudDocs(`users/${user!.uid}/favorites`);
  expect(favorites).toEqual({ a1: savedAnime('a1'), a2: savedAnime('a2') });
  expect(await cloudDocs(`users/${user!.uid}/watched`)).toEqual({ a1: { episodes: ['e1', 'e2', 'e3'] } });
});

describe('signInWithGoogle', () => {
  test('a first sign-in creates the user with the default picture and uploads the favourites', async () => {
    await deviceWithFavorites();

    const user = await new ProfileService().signInWithGoogle(googleTokens('gabi@example.com'));

    expect(user).toEqual(
      new AppUser({ uid: user.uid, email: 'gabi@example.com', userName: 'Gabi Google', photoURL: null }),
    );
    // Stored before the upload, so that a star pressed meanwhile goes to the cloud itself.
    expect(await LocalUser.getUser()).toEqual(user);
    // The document names the default picture by its path, although the user returned for this
    // first sign-in has a null picture.
    expect(await cloudDoc(`users/${user.uid}`)).toEqual({
      uid: user.uid,
      email: 'gabi@example.com',
      userName: 'Gabi Google',
      photoURL: 'profile_pics/default_profile.png',
    });
    // The upload may still be running when the sign-in completes, so the cloud is polled until
    // both collections match.
    await eventually(async () => {
      expect(Object.keys(await cloudDocs(`users/${user.uid}/favorites`)).sort()).toEqual(['a1', 'a2']);
      expect(await cloudDocs(`users/${user.uid}/watched`)).toEqual({ a1: { episodes: ['e1', 'e2', 'e3'] } });
    }, 200);
  });

  // The first call creates the user document and the second finds it. That is why only the second
  // user carries a picture address: it comes from the stored default path, while uid, e-mail and
  // name must equal those of the first.
  test("the web demo's test account signs in, and signs in again as the same user", async () => {
    const tokens = { idToken: emulatorGoogleIdToken('demo@example.com'), accessToken: null };
    const first = await new ProfileService().signInWithGoogle(tokens);
    const again = await new ProfileService().signInWithGoogle(tokens);
    expect(first.userName).toBe('demo');
    expect(again).toEqual(
      new AppUser({ ...first, photoURL: expect.stringContaining('default_profile.png?alt=media') }),
    );
  });

  test('an account without a display name is named after its e-mail', async () => {
    const user = await new ProfileService().signInWithGoogle(googleTokens('sem.nome@example.com', null));
    expect(user.userName).toBe('sem.nome');
    expect(await cloudDoc(`users/${user.uid}`)).toMatchObject({ userName: 'sem.nome' });
  });

  test('the e-mail of a registered user signs in as that user and brings its data down', async () => {
    // Creating the account directly in Auth leaves the device without a local user, as if the
    // registration had happened on another device.
    const { user: account } = await createUserWithEmailAndPassword(
      firebaseAuth(),
      'ana@example.com',
      'segredo1',
    );
    const uid = account.uid;
    // The documents and the picture are written past the rules, since they only set the scene. The
    // picture object has to exist, because the sign-in is expected to return its download address.
    await cloudEnv().withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await db.doc(`users/${uid}`).set({
        uid,
        email: 'ana@example.com',
        userName: 'ana',
        photoURL: 'profile_pics/ana.png',
      });
      await db.doc(`users/${uid}/favorites/c1`).set(savedAnime('c1'));
      await ctx
        .storage(storageBucket)
        .ref('profile_pics/ana.png')
        .put(new Uint8Array(4), { contentType: 'image/png' });
      await db.doc(`users/${uid}/watched/c1`).set({ episodes: ['e1', 'e2'] });
    });
    // The device knows one of the two episodes watched in the cloud, so the final list of "e1" and
    // "e2" shows that the cloud's marks arrived without doubling "e1".
    await Store.saveDynamic(idKey('c1'), ['e1']);

    const user = await new ProfileService().signInWithGoogle(googleTokens('ana@example.com'));

    expect(user).toEqual(
      new AppUser({
        uid,
        email: 'ana@example.com',
        userName: 'ana',
        photoURL: expect.stringContaining('ana.png'),
      }),
    );
    expect(await LocalUser.getUser()).toEqual(user);
    expect(await Store.getDynamic('favorites')).toEqual([savedAnime('c1')]);
    // The favourites are there as soon as the sign-in completes, but the watched marks may follow
    // later, so only these are polled.
    await eventually(async () => expect(await Store.getDynamic(idKey('c1'))).toEqual(['e1', 'e2']), 200);
    // No second user document was made for the Google account.
    expect(Object.keys(await cloudDocs('users'))).toEqual([uid]);
  });
});

test('a Google sign-in into an account whose favourites cannot be read leaves the device signed out', async () => {
  const { user: account } = await createUserWithEmailAndPassword(
    firebaseAuth(),
    'ana@example.com',
    'segredo1',
  );
  await cloudEnv().withSecurityRulesDisabled(async (ctx) => {
    await ctx.firestore().doc(`users/${account.uid}`).set({
      uid: account.uid,
      email: 'ana@example.com',
      userName: 'ana',
      photoURL: 'profile_pics/default_profile.png',
    });
  });
  // This favourite exists only on the device, so its survival shows that the failed sign-in did
  // not overwrite the list.
  await Store.saveDynamic('favorites', [savedAnime('l1')]);
  // Only the first call is rejected; later calls reach the real method again.
  jest
    .spyOn(FirestoreUtils.prototype, 'getFavorites')
    .mockRejectedValueOnce(new Error('Erro ao buscar favoritos'));

  await expect(new ProfileService().signInWithGoogle(googleTokens('ana@example.com'))).rejects.toThrow(
    'Erro ao buscar favoritos',
  );

  // The failure has to undo both halves of being signed in, the local record and the Auth session.
  // If one stayed, the app and the cloud would disagree about who is using the device.
  expect(await LocalUser.getUser()).toBeNull();
  expect(firebaseAuth().currentUser).toBeNull();
  expect(await Store.getDynamic('favorites')).toEqual([savedAnime('l1')]);
});

describe('updateUserName', () => {
  // Registers an account, which also signs it in, and returns its uid as read from the local
  // record.
  async function signedInUser(email: string, userName: string): Promise<string> {
    await new AuthService().registerWithEmailAndPassword(email, 'segredo1', userName);
    return (await LocalUser.getUser())!.uid!;
  }

  test('a free name is stored in the user document', async () => {
    const uid = await signedInUser('ana@example.com', 'ana');
    await new ProfileService().updateUserName(uid, 'Ana Bela');
    expect(await cloudDoc(`users/${uid}`)).toMatchObject({ userName: 'Ana Bela' });
  });

  test.each([
    ['a name another user has', 'Bia Souza'],
    ['a free name ending in a space', 'Anabela '],
    ['a free name ending in an accented letter', 'Anabelç'],
  ])('%s fails as a taken name and leaves the document', async (_case, name) => {
    // Bia is registered first so that Ana's registration comes last and leaves Ana signed in for
    // the rename of her own document.
    await signedInUser('bia@example.com', 'Bia Souza');
    const uid = await signedInUser('ana@example.com', 'ana');
    await expect(new ProfileService().updateUserName(uid, name)).rejects.toMatchObject({
      code: 'auth/username-already-in-use',
    });
    expect(await cloudDoc(`users/${uid}`)).toMatchObject({ userName: 'ana' });
  });

  test('a name taken after it was looked up fails as a taken name, not as a refused write', async () => {
    await signedInUser('bia@example.com', 'Bia Souza');
    const uid = await signedInUser('ana@example.com', 'ana');
    // The look-up answers as it would have a moment before Bia took the name.
    jest.spyOn(FirestoreUtils.prototype, 'userNameExists').mockResolvedValueOnce(false);
    // The look-up has let the name through, so it is the write that is refused, and that refusal
    // must reach the caller under the same code as a name found taken.
    await expect(new ProfileService().updateUserName(uid, 'Bia Souza')).rejects.toMatchObject({
      code: 'auth/username-already-in-use',
    });
    expect(await cloudDoc(`users/${uid}`)).toMatchObject({ userName: 'ana' });
  });
});

test('uploadProfilePic: a default-picture user gets a new object, a second upload replaces it', async () => {
  await new AuthService().registerWithEmailAndPassword('ana@example.com', 'segredo1', 'ana');
  const uid = (await LocalUser.getUser())!.uid!;
  const service = new ProfileService({ ownerTag });
  // Two ids are prepared although one should be used: the length check at the end shows that the
  // second upload drew none.
  const uuids = ['11111111-2222-4333-8444-555555555555', '66666666-7777-4888-8999-000000000000'];
  const newUuid = () => uuids.shift()!;
  // The document holds a path, and setUser turns it into a download address. The first upload thus
  // starts from the address form of the default picture, as the app would have it after a restart.
  const defaultAddress = (await cloudDoc(`users/${uid}`))!.photoURL as string;
  await LocalUser.setUser(new AppUser({ uid, photoURL: defaultAddress }));
  const current = (await LocalUser.getUser())!.photoURL;

  const first = await service.uploadProfilePic(
    uid,
    current,
    { data: new Uint8Array(10), contentType: 'image/jpeg' },
    newUuid,
  );

  // An object name is the SHA-256 of the uid in hex, an underscore and the new id.
  const firstName = `${await ownerTag(uid)}_11111111-2222-4333-8444-555555555555`;
  // The "?" closes the match, so a longer object name would not pass.
  expect(first).toContain(`profile_pics%2F${firstName}?`);
  expect(await cloudDoc(`users/${uid}`)).toMatchObject({ photoURL: `profile_pics/${firstName}` });
  // The default picture is still there with its 3 bytes: it must never be the object that an
  // upload replaces.
  expect(await storedPictures()).toEqual({ 'default_profile.png': 3, [firstName]: 10 });

  const second = await service.uploadProfilePic(
    uid,
    first,
    { data: new Uint8Array(20), contentType: 'image/jpeg' },
    newUuid,
  );

  // Passing the first address as the current picture keeps the object name, and the size going
  // from 10 to 20 proves that the content is new. No third object appears.
  expect(second).toContain(`profile_pics%2F${firstName}?`);
  expect(await storedPictures()).toEqual({ 'default_profile.png': 3, [firstName]: 20 });
  expect(uuids).toHaveLength(1);
});

test('uploadProfilePic: a stop cancels the upload and fails with its reason, leaving the user as it was', async () => {
  await new AuthService().registerWithEmailAndPassword('bia@example.com', 'segredo1', 'bia');
  const uid = (await LocalUser.getUser())!.uid!;
  const before = await cloudDoc(`users/${uid}`);
  const reason = new Error('stopped by the user');
  // The stop has already happened before the upload is asked for, the earliest moment it can come.
  const stop = Promise.reject<never>(reason);
  // Marks the rejection as handled, since Node would otherwise report it if nothing had attached
  // to the promise in time.
  stop.catch(() => {});

  await expect(
    new ProfileService({ ownerTag }).uploadProfilePic(
      uid,
      null,
      { data: new Uint8Array(10), contentType: 'image/jpeg' },
      () => '22222222-2222-4333-8444-555555555555',
      stop,
    ),
  ).rejects.toBe(reason);

  // Neither half of the change may remain: the document is as before, and no object was left in
  // the bucket.
  expect(await cloudDoc(`users/${uid}`)).toEqual(before);
  expect(Object.keys(await storedPictures())).toEqual(['default_profile.png']);
});

test("uploadProfilePic: a user whose document names someone else's picture cannot replace it", async () => {
  await new AuthService().registerWithEmailAndPassword('cris@example.com', 'segredo1', 'cris');
  const uid = (await LocalUser.getUser())!.uid!;
  // The object named here lacks this user's owner tag.
  const othersAddress = `http://127.0.0.1/v0/b/${storageBucket}/o/profile_pics%2Fsomeone-else?alt=media`;
  const service = new ProfileService({ ownerTag });
  await expect(
    service.uploadProfilePic(
      uid,
      othersAddress,
      { data: new Uint8Array(5), contentType: 'image/png' },
      () => '33333333-2222-4333-8444-555555555555',
    ),
  ).rejects.toThrow();
  // The rules refuse both the object and the document: nothing changed.
  expect(await cloudDoc(`users/${uid}`)).toMatchObject({ photoURL: 'profile_pics/default_profile.png' });
});
