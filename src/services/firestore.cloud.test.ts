/*
 * Runs FirestoreUtils against the Firebase emulators with the access rules in force, so each
 * expectation covers both the code and what the rules let the signed-in account do. Before each
 * test a password account is registered and becomes the current user; its id is the one most calls
 * pass. Documents that this account could not write itself are seeded past the rules. Failures are
 * checked twice where the code prints them: the short message the caller gets, and the original
 * error in the captured console output.
 */
import { createHash } from 'node:crypto';

import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  signInWithCredential,
  signOut,
} from 'firebase/auth';
import { doc, getDoc, updateDoc } from 'firebase/firestore';

import { Donate } from '../models/donate';
import { firebaseAuth, firestoreDb } from './firebase';
import { FirestoreUtils } from './firestore';
import { siteBaseUrl } from '../settings';
import { seedDocuments, setUpCloudEmulators } from '../test_support/cloud_emulators';

const cloudEnv = setUpCloudEmulators();
let uid: string;
let log: jest.SpyInstance;

beforeEach(async () => {
  // Silences the console and records it, since most operations print the original database error
  // there before throwing their own.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The same address is registered before each test, so the account from the previous test has to
  // be gone by now. Signing up also signs in, which is what the rules judge the following requests
  // by.
  const credential = await createUserWithEmailAndPassword(firebaseAuth(), 'ana@example.com', 'segredo1');
  uid = credential.user.uid;
});

/** Writes documents as the outside world does (donations, other users), past the access rules. */
const seed = (documents: Record<string, object>) => seedDocuments(cloudEnv(), documents);

/**
 * Holds exactly the five fields that addFavorite stores, so a list read back can be compared with
 * these objects directly.
 */
const favorite = (id: string, title = 'Naruto') => ({
  id,
  title,
  thumbnail: `https://img.example/${id}.jpg`,
  pageUrl: `${siteBaseUrl}anime/${id}`,
  closeCaptionType: 'Legendado',
});

const addFavorite = (utils: FirestoreUtils, f: ReturnType<typeof favorite>) =>
  utils.addFavorite(uid, f.id, f.title, f.thumbnail, f.pageUrl, f.closeCaptionType);

// Absence is not a failure here: a missing document gives null, and a collection with no documents
// reads as an empty list.
test('a user without documents has no user record, no favourites and no watched marks', async () => {
  const utils = new FirestoreUtils();
  await expect(utils.getUser(uid)).resolves.toBeNull();
  await expect(utils.getFavorites(uid)).resolves.toEqual([]);
  await expect(utils.getWatched(uid)).resolves.toEqual([]);
});

test('createUser writes the four fields and the name entry, and writing it again resets the picture path', async () => {
  const utils = new FirestoreUtils(firestoreDb());
  await utils.createUser(null, uid, 'ana');
  await expect(utils.userNameExists('ana')).resolves.toBe(true);
  await expect(utils.getUser(uid)).resolves.toEqual({
    uid,
    email: null,
    userName: 'ana',
    photoURL: 'profile_pics/default_profile.png',
  });

  // The rename gives up the "ana" entry, so the second createUser has to write it anew as well as
  // overwrite the changed picture path.
  await utils.renameUser(uid, 'ana', 'Ana Maria');
  // The file name is the SHA-256 of the uid as 64 hex digits, an underscore and 36 zeros. The
  // update goes through the access rules as the signed-in user.
  const ownPicture = `profile_pics/${createHash('sha256').update(uid).digest('hex')}_${'0'.repeat(36)}`;
  await updateDoc(doc(firestoreDb(), 'users', uid), { photoURL: ownPicture });
  await expect(utils.userNameExists('ana')).resolves.toBe(false);
  await utils.createUser(null, uid, 'ana');
  await expect(utils.getUser(uid)).resolves.toEqual({
    uid,
    email: null,
    userName: 'ana',
    photoURL: 'profile_pics/default_profile.png',
  });
});

test('createUser fails with the database failure itself, printing nothing', async () => {
  // The uid is not the signed-in account's, so the rules refuse the batch. createUser rethrows
  // with the database's own message instead of a fixed one, which is why the pattern looks for the
  // refusal text.
  await expect(new FirestoreUtils().createUser(null, 'someone-else', 'ana')).rejects.toThrow(
    /PERMISSION_DENIED/i,
  );
  expect(log).not.toHaveBeenCalled();
});

test('a favourite is replaced by a second one of the same anime and removed by id', async () => {
  const utils = new FirestoreUtils();
  await addFavorite(utils, favorite('a1'));
  await addFavorite(utils, favorite('a2'));
  // The anime id is the document id, so this write lands on the first document and replaces it
  // whole. The list has two entries, not three, in document id order.
  await addFavorite(utils, favorite('a1', 'Naruto Shippuden'));
  await expect(utils.getFavorites(uid)).resolves.toEqual([
    favorite('a1', 'Naruto Shippuden'),
    favorite('a2'),
  ]);

  await utils.removeFavorite(uid, 'a1');
  // Deleting a document that does not exist succeeds in Firestore, so removing an unknown
  // favourite must not reject.
  await utils.removeFavorite(uid, 'never-added');
  await expect(utils.getFavorites(uid)).resolves.toEqual([favorite('a2')]);
});

test('watched marks are a set: created on the first mark, unchanged by a repeat', async () => {
  const utils = new FirestoreUtils();
  await utils.addWatched('e1', uid, { animeId: 'a1' });
  await expect(utils.getWatched(uid)).resolves.toEqual([{ id: 'a1', episodes: ['e1'] }]);

  // The repeated "e1" adds nothing because arrayUnion skips a value already in the list; "e2" is
  // appended, and "e7" creates a second document under its own anime id.
  await utils.addWatched('e1', uid, { animeId: 'a1' });
  await utils.addWatched('e2', uid, { animeId: 'a1' });
  await utils.addWatched('e7', uid, { animeId: 'a2' });
  await expect(utils.getWatched(uid)).resolves.toEqual([
    { id: 'a1', episodes: ['e1', 'e2'] },
    { id: 'a2', episodes: ['e7'] },
  ]);
});

test('removing one of three watched episodes keeps the other two and the document', async () => {
  const utils = new FirestoreUtils();
  for (const episode of ['e1', 'e2', 'e3']) await utils.addWatched(episode, uid, { animeId: 'a1' });
  await utils.removeWatched('e2', uid, { animeId: 'a1' });
  await expect(utils.getWatched(uid)).resolves.toEqual([{ id: 'a1', episodes: ['e1', 'e3'] }]);

  // Removing the last marks leaves an empty list, not a missing one: the entry reads as [] here,
  // while null is kept for a document without a list.
  await utils.removeWatched('e1', uid, { animeId: 'a1' });
  await utils.removeWatched('e3', uid, { animeId: 'a1' });
  await expect(utils.getWatched(uid)).resolves.toEqual([{ id: 'a1', episodes: [] }]);
});

test('a watched document without an episodes list gives an entry without episodes', async () => {
  // a1 has no "episodes" field and yields null. In a2 the number 3 is dropped because only strings
  // count as episode ids, leaving ["e1"].
  await seed({ [`users/${uid}/watched/a1`]: {}, [`users/${uid}/watched/a2`]: { episodes: ['e1', 3] } });
  await expect(new FirestoreUtils().getWatched(uid)).resolves.toEqual([
    { id: 'a1', episodes: null },
    { id: 'a2', episodes: ['e1'] },
  ]);
});

test('userNameExists matches the exact name only, signed out as before a registration', async () => {
  await seed({
    'users/u2': { uid: 'u2', email: 'b@example.com', userName: 'Zanbo', photoURL: 'profile_pics/x' },
    'usernames/Zanbo': { uid: 'u2' },
  });
  // Signed out, the lookup of an existing entry counts as taken whether the rules refuse the read
  // or allow it. The two false results need the rules to let a missing entry be read, as a refusal
  // would also count as taken.
  await signOut(firebaseAuth());
  const utils = new FirestoreUtils();
  await expect(utils.userNameExists('Zanbo')).resolves.toBe(true);
  await expect(utils.userNameExists('zanbo')).resolves.toBe(false);
  await expect(utils.userNameExists('Zanb')).resolves.toBe(false);
});

describe('getUserByEmail, as the Google sign-in runs it', () => {
  /** The Auth emulator takes a JSON text as a Google id token. */
  const signInWithGoogle = async (sub: string, email: string) => {
    // `sub` identifies the Google account, and the address is marked as verified; `name` becomes
    // the displayName that the first test stores as userName.
    const idToken = JSON.stringify({ sub, email, email_verified: true, name: 'Gabi' });
    return (await signInWithCredential(firebaseAuth(), GoogleAuthProvider.credential(idToken))).user;
  };

  test('a first Google sign-in finds no user, creates one and finds it afterwards', async () => {
    const user = await signInWithGoogle('g1', 'gabi@example.com');
    const utils = new FirestoreUtils();
    await expect(utils.getUserByEmail('gabi@example.com')).resolves.toBeNull();
    await utils.createUser(user.email, user.uid, user.displayName ?? '');
    await expect(utils.getUserByEmail('gabi@example.com')).resolves.toMatchObject({
      uid: user.uid,
      userName: 'Gabi',
    });
  });

  test('a Google sign-in with the e-mail of a registered user is that account, reaching its user and data', async () => {
    const utils = new FirestoreUtils();
    // Registered with an e-mail nobody verified: the document holds none.
    await utils.createUser(null, uid, 'ana');
    await utils.addWatched('e1', uid, { animeId: 'a1' });

    // The address matches the password account from beforeEach, so Auth signs in to that account
    // and keeps its uid. Looking up by e-mail would miss this user, whose document holds null, so
    // the data is reached by uid.
    const google = await signInWithGoogle('g2', 'ana@example.com');
    expect(google.uid).toBe(uid);
    await expect(utils.getUser(uid)).resolves.toMatchObject({ uid, userName: 'ana' });
    await expect(utils.getWatched(uid)).resolves.toEqual([{ id: 'a1', episodes: ['e1'] }]);
  });

  test("someone else's e-mail is refused, and no e-mail finds nobody", async () => {
    await seed({
      'users/u2': { uid: 'u2', email: 'bia@example.com', userName: 'Bia', photoURL: 'profile_pics/x' },
    });
    // The signed-in address is now gabi's, so the query for bia's is refused as a whole and
    // surfaces as an error, not as "no such user".
    await signInWithGoogle('g3', 'gabi@example.com');
    const utils = new FirestoreUtils();
    await expect(utils.getUserByEmail('bia@example.com')).rejects.toThrow(new Error('Erro ao buscar User'));
    // A null address returns before any request is made, so the rules play no part.
    await expect(utils.getUserByEmail(null)).resolves.toBeNull();
  });
});

describe('the name index', () => {
  test('a rename moves the entry; a user from before the index gets one; a taken name stays taken', async () => {
    const utils = new FirestoreUtils();
    await utils.createUser(null, uid, 'ana');
    await utils.renameUser(uid, 'ana', 'Ana Bela');
    await expect(utils.userNameExists('Ana Bela')).resolves.toBe(true);
    await expect(utils.userNameExists('ana')).resolves.toBe(false);
    // renameUser lets the refusal through unchanged, so the database's own text is matched here
    // and not one of the Portuguese messages.
    await expect(utils.renameUser(uid, 'Ana Bela', 'Zanbo')).rejects.toThrow(/PERMISSION_DENIED/i);

    // "Velha" has a user document but no index entry. userNameExists reads only the index, so the
    // name still counts as free at the end of the test.
    await seed({ 'users/u9': { uid: 'u9', email: null, userName: 'Velha', photoURL: 'profile_pics/x' } });
    await seed({
      [`users/${uid}`]: { uid, email: null, userName: 'Sem Entrada', photoURL: 'profile_pics/x' },
    });
    // Finds the entry free and writes it; the user document itself is not touched.
    await utils.ensureUserNameIndexed(uid, 'Sem Entrada');
    await expect(utils.userNameExists('Sem Entrada')).resolves.toBe(true);
    await expect(utils.userNameExists('Velha')).resolves.toBe(false);
  });

  test("another user's entry reads as taken, signed in or out, and is left alone", async () => {
    await seed({ 'usernames/Bia': { uid: 'u2' } });
    const utils = new FirestoreUtils();
    await expect(utils.userNameExists('Bia')).resolves.toBe(true);
    await utils.ensureUserNameIndexed(uid, 'Bia');
    // ensureUserNameIndexed swallows failures and logs them, so a rejected promise could not
    // reveal one. The missing log line shows it stopped at "taken" without attempting a write.
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('ensureUserNameIndexed ERROR'));
    await signOut(firebaseAuth());
    await expect(utils.userNameExists('Bia')).resolves.toBe(true);
    // Read past the rules, because they do not show another user's entry; the uid must still be
    // u2.
    await cloudEnv().withSecurityRulesDisabled(async (ctx) => {
      expect((await ctx.firestore().doc('usernames/Bia').get()).data()).toEqual({ uid: 'u2' });
    });
  });
});

describe('getLatestDonates', () => {
  const donate = (n: number) => ({
    username: `Doador ${n}`,
    message: `Obrigado ${n}`,
    amount: `${n},00`,
    createdAt: n,
  });

  test('three donations come back newest first, even signed out', async () => {
    // Ids and dates are deliberately out of step: by id the dates run 20, 300, 5, so only sorting
    // on createdAt gives 300, 20, 5.
    await seed({ 'donates/x': donate(20), 'donates/y': donate(300), 'donates/z': donate(5) });
    await signOut(firebaseAuth());
    await expect(new FirestoreUtils().getLatestDonates()).resolves.toEqual([
      Donate.fromJson(donate(300)),
      Donate.fromJson(donate(20)),
      Donate.fromJson(donate(5)),
    ]);
  });

  test('of fifteen, the ten newest', async () => {
    const documents: Record<string, object> = {};
    // createdAt runs from 7 to 105 in steps of 7. The limit of ten keeps n = 15 down to 6, that is
    // 105 to 42, and drops 35 and below.
    for (let n = 1; n <= 15; n++) documents[`donates/d${n}`] = donate(n * 7);
    await seed(documents);
    const latest = await new FirestoreUtils().getLatestDonates();
    expect(latest.map((d) => d.createdAt)).toEqual([105, 98, 91, 84, 77, 70, 63, 56, 49, 42]);
  });

  test('one donation with a number as amount fails the whole call', async () => {
    // The valid donation is not returned on its own: parsing throws on the numeric amount, the
    // caller gets the general message and the log names the field.
    await seed({ 'donates/x': donate(20), 'donates/y': { ...donate(30), amount: 30 } });
    await expect(new FirestoreUtils().getLatestDonates()).rejects.toThrow(new Error('Erro ao ler donates'));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"amount" is not text'));
  });
});

// Each row holds the operation, its message and a call made with another user's id, which the
// rules refuse. The first two values also fill the test's title.
test.each<[string, string, (utils: FirestoreUtils, other: string) => Promise<unknown>]>([
  ['getUser', 'Erro ao buscar User', (u, other) => u.getUser(other)],
  ['getFavorites', 'Erro ao buscar favoritos', (u, other) => u.getFavorites(other)],
  [
    'addFavorite',
    'Erro ao adicionar Favorito',
    (u, other) => u.addFavorite(other, 'a1', 'T', null, null, null),
  ],
  ['removeFavorite', 'Erro ao remover Favorito', (u, other) => u.removeFavorite(other, 'a1')],
  ['getWatched', 'Erro ao ler animes lidos', (u, other) => u.getWatched(other)],
  ['addWatched', 'Erro ao adicionar Watched', (u, other) => u.addWatched('e1', other, { animeId: 'a1' })],
  ['removeWatched', 'Erro ao remover Watched', (u, other) => u.removeWatched('e1', other, { animeId: 'a1' })],
])('%s prints the refusal and fails with "%s"', async (_op, message, op) => {
  // Passing an Error object makes Jest compare the whole message, where a plain string would match
  // any part of it.
  await expect(op(new FirestoreUtils(), 'someone-else')).rejects.toThrow(new Error(message));
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/permission/i));
});

// Reads the document by its path instead of through getFavorites, so a change of path or field
// names fails here even if reading and writing still agree with each other.
test('what was written is in the database as the documents of its layout', async () => {
  const utils = new FirestoreUtils();
  await addFavorite(utils, favorite('a1'));
  const stored = await getDoc(doc(firestoreDb(), 'users', uid, 'favorites', 'a1'));
  // Sorted because the order of the returned fields is not what is tested; a missing document
  // would give an empty list and fail the comparison.
  expect(Object.keys(stored.data() ?? {}).sort()).toEqual([
    'closeCaptionType',
    'id',
    'pageUrl',
    'thumbnail',
    'title',
  ]);
});
