/*
 * Runs the project's Firestore security rules in the emulator and checks which reads and writes
 * they allow to owners, other users and signed-out callers. One test environment serves the whole
 * run; before each test the database is emptied and filled with the same few documents while the
 * rules are off, so a test may build on its own earlier steps but not on another test's. The
 * helpers build documents and batches in the shapes the app writes, and the identity helpers
 * return a Firestore client bound to one user or to nobody. A test then joins an identity with an
 * operation and expects success or refusal. The emulator has to be running already at the host and
 * port taken from the settings.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';

import { firebaseEmulatorHost, firebaseEmulatorPorts } from '../src/settings';

/**
 * These come from the compat SDK because the clients the test environment hands out are compat
 * instances, and sentinels such as increment have to be of the same kind as the client that writes
 * them.
 */
const { FieldValue, Timestamp } = firebase.firestore;

/**
 * Assigned in beforeAll, which runs after the test.each tables have been built. That is why the
 * tables hold functions taking or returning a client: calling emailUser directly in a row would
 * find env still undefined.
 */
let env: RulesTestEnvironment;

beforeAll(async () => {
  // Refused requests are the point of most tests here; keep the SDK from logging each one.
  firebase.firestore.setLogLevel('silent');
  // The demo- prefix makes the emulators treat this as a project without real resources behind it,
  // so a stray call cannot reach a live database. The rules are read from disk once here, so an
  // edit to them takes effect on the next run.
  env = await initializeTestEnvironment({
    projectId: 'demo-kaviro',
    firestore: {
      rules: readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8'),
      host: firebaseEmulatorHost,
      port: firebaseEmulatorPorts.firestore,
    },
  });
});

// Closes the clients made through the environment; connections left open could keep the test
// process from ending.
afterAll(() => env.cleanup());

beforeEach(async () => {
  // Clearing comes before seeding, since documents left by the previous test (a rename, a like, a
  // new comment) would otherwise turn creations into updates and change the counts expected below.
  await env.clearFirestore();
  // The seed has to bypass the rules: it holds states they refuse to a client, such as a donation,
  // a comment with a fixed time and an address stored without a verified sign-in.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await db.doc('users/alice').set(userDoc('alice', 'alice@example.com', 'Alice'));
    // Bob's picture is named in the old way, without the owner's hash. The tests on keeping such a
    // picture and on the picture shown beside a comment both depend on this path.
    await db.doc('users/bob').set(userDoc('bob', 'bob@example.com', 'Bob', 'profile_pics/bob.png'));
    await db.doc('usernames/Alice').set({ uid: 'alice' });
    await db.doc('usernames/Bob').set({ uid: 'bob' });
    // A user from before the name index, not yet moved over.
    await db.doc('users/olga').set(userDoc('olga', null, 'Olga'));
    await db.doc('users/bob/favorites/a1').set(favorite('a1'));
    // The watched-marks test starts from this list: adding e2 and then removing e1 has to leave
    // just e2.
    await db.doc('users/bob/watched/a1').set({ episodes: ['e1'] });
    await db.doc('donates/d1').set({ username: 'Ana', message: 'Oi', amount: '5', createdAt: 1 });
    // Alice is the author, so likes, reports and edits by bob or carol concern someone else's
    // comment. The row has likes at 0 and no reports field at all.
    await db.doc('comments/a1/rows/c1').set(storedComment('c1', 'alice', 'Alice'));
  });
});

/**
 * Pass null as the email for an account whose token does not carry a verified address; the rules
 * refuse a new document that stores an unverified one, even if it is the user's own.
 */
function userDoc(
  uid: string,
  email: string | null,
  userName: string,
  photoURL = 'profile_pics/default_profile.png',
) {
  return { uid, email, userName, photoURL };
}

/**
 * The id has to equal the id of the document it is written to; writing favorite('a3') to a2 is
 * refused.
 */
function favorite(id: string) {
  return {
    id,
    title: 'T',
    thumbnail: 'https://img/t.jpg',
    pageUrl: 'https://site/a',
    closeCaptionType: 'Legendado',
  };
}

/** A comment as earlier versions of the app wrote it, with its author's uid: the database fills in the time. */
function comment(id: string, authorId: string, authorUsername: string) {
  // Differs from newComment in authorId alone. The rules accept both shapes, so a change to them
  // has to keep the two working.
  return { ...newComment(id, authorUsername), authorId };
}

/** A comment as the app writes it now, without its author's uid. */
function newComment(id: string, authorUsername: string) {
  // The result is valid as a new comment once id matches the document id and the name is the one
  // the user holds. There is no reports field on purpose: a creation that brings one is refused,
  // even with the value 0. The casts widen the two fields so that variants with a picture address
  // or a concrete time fit the same type.
  return {
    id,
    comment: 'Muito bom',
    authorUsername,
    authorPhotoURL: null as string | null,
    timestamp: FieldValue.serverTimestamp() as unknown,
    likes: 0,
    spoiler: false,
  };
}

/** A comment already stored, at a fixed time. */
function storedComment(id: string, authorId: string, authorUsername: string) {
  // The fixed time has to come after the spread, or the server-time sentinel would win. The same
  // millisecond value is used further down for the comment that tries to copy this one's time.
  return { ...comment(id, authorId, authorUsername), timestamp: Timestamp.fromMillis(1_700_000_000_000) };
}

/** The download address Cloud Storage hands out for a picture path, on the emulator or in production. */
// The rules name the Storage emulator's port themselves (they cannot read firebase.json): a port changed there
// fails here until the rules follow.
const storageEmulator = `127.0.0.1:${firebaseEmulatorPorts.storage}`;

/**
 * The object path is a single segment of the address, so its slash is encoded:
 * profile_pics/bob.png becomes profile_pics%2Fbob.png. replace with a string changes the first
 * slash alone, which is enough for paths with one folder.
 */
function pictureAddress(path: string, host = storageEmulator) {
  return `http://${host}/v0/b/demo-kaviro.appspot.com/o/${path.replace('/', '%2F')}?alt=media&token=t`;
}

/** A new picture's path as the app names it: after its owner (the SHA-256 of the uid), then a UUID. */
function picOf(uid: string, uuid = '0b7c8c6e-1f4e-4a53-9d0e-2f3c1a2b3c4d') {
  // The same uid gives the same path on every call, because the UUID has a fixed default; a test
  // can therefore set a picture and later write the identical value again. An empty uuid yields
  // the hash followed by a bare underscore, which the rules refuse.
  return `profile_pics/${createHash('sha256').update(uid).digest('hex')}_${uuid}`;
}

/** A user document with its name's index entry, in one batch, as registration writes them. */
function register(db: firebase.firestore.Firestore, data: ReturnType<typeof userDoc>) {
  // Document and entry vouch for each other: a new document is refused without its entry, and an
  // entry is refused for a name that its user's document does not hold. Neither could go first on
  // its own, so both travel in one atomic commit.
  const batch = db.batch();
  batch.set(db.doc(`users/${data.uid}`), data);
  // An empty name has no entry to take (no document can be named by it).
  if (data.userName !== '') batch.set(db.doc(`usernames/${data.userName}`), { uid: data.uid });
  return batch.commit();
}

/** A rename as the app makes it: the document, the new entry, and the old entry given up. */
function rename(db: firebase.firestore.Firestore, uid: string, from: string, to: string) {
  // For Bob to Roberto this updates users/bob, creates usernames/Roberto and deletes
  // usernames/Bob. The deletion has to share the batch with the update, as an entry cannot be
  // given up while the document still holds that name; left out, the old name would stay taken.
  const batch = db.batch();
  batch.update(db.doc(`users/${uid}`), { userName: to });
  batch.set(db.doc(`usernames/${to}`), { uid });
  batch.delete(db.doc(`usernames/${from}`));
  return batch.commit();
}

/** An e-mail and password user: the token carries the e-mail, not verified. */
function emailUser(uid: string): firebase.firestore.Firestore {
  // The address is derived from the uid, so emailUser('alice') carries exactly the address stored
  // in users/alice. The lookup test uses this to show that a matching but unverified address is
  // not enough.
  return env.authenticatedContext(uid, { email: `${uid}@example.com` }).firestore();
}

/** A user signed in with Google: the e-mail is verified. */
function googleUser(uid: string, email: string): firebase.firestore.Firestore {
  return env.authenticatedContext(uid, { email, email_verified: true }).firestore();
}

function outsider(): firebase.firestore.Firestore {
  // Requests from this client reach the rules with no auth at all.
  return env.unauthenticatedContext().firestore();
}

/**
 * The reference is made from the caller's client, because a batch accepts references of its own
 * Firestore instance and no other.
 */
const rowOf = (db: firebase.firestore.Firestore, id = 'c1') => db.doc(`comments/a1/rows/${id}`);

/**
 * The value of marks names both the subcollection and the counter field on the comment. markId,
 * authorId and step are separate so that a test can falsify one of them while the rest stays
 * valid; an honest call passes the user's uid twice and a step of 1.
 */
function markBatch(
  db: firebase.firestore.Firestore,
  marks: 'likes' | 'reports',
  markId: string,
  authorId: string,
  step: number,
) {
  const batch = db.batch();
  batch.set(rowOf(db).collection(marks).doc(markId), { authorId });
  // increment treats a missing field as 0, so the first report on the seeded comment creates
  // reports with the value 1.
  batch.update(rowOf(db), { [marks]: FieldValue.increment(step) });
  return batch.commit();
}

describe('user documents', () => {
  test('the owner registers with the name entry, reads, renames, changes the picture and rewrites', async () => {
    const db = emailUser('carol');
    await assertSucceeds(register(db, userDoc('carol', null, 'carol')));
    await assertSucceeds(db.doc('users/carol').get());
    await assertSucceeds(rename(db, 'carol', 'carol', 'Carol Nova'));
    await assertSucceeds(db.doc('users/carol').update({ photoURL: picOf('carol') }));
    // A full rewrite goes through because it repeats the name and the picture the previous two
    // steps put in place; with the old name it would no longer match the index.
    await assertSucceeds(db.doc('users/carol').set(userDoc('carol', null, 'Carol Nova', picOf('carol'))));
    const entry = await assertSucceeds(db.doc('usernames/Carol Nova').get());
    expect(entry.data()).toEqual({ uid: 'carol' });
    // A missing entry is readable by anyone, so this get succeeds and proves that the rename freed
    // the old name. A refused read would reject and fail the test.
    expect((await outsider().doc('usernames/carol').get()).exists).toBe(false);
  });

  test('a verified e-mail is stored as the sign-in service reports it; an account without one stores null', async () => {
    await assertSucceeds(
      register(googleUser('gabi', 'gabi@example.com'), userDoc('gabi', 'gabi@example.com', 'Gabi')),
    );
    // This token has no email claim at all, unlike emailUser's, whose address is merely
    // unverified.
    await assertSucceeds(
      register(env.authenticatedContext('dave').firestore(), userDoc('dave', null, 'dave')),
    );
  });

  test('a user from before the name index takes its entry without changing its document', async () => {
    const db = emailUser('olga');
    // The entry can be written alone here because users/olga already holds the name Olga. Carol's
    // attempt to claim a name without such a document is refused further down.
    await assertSucceeds(db.doc('usernames/Olga').set({ uid: 'olga' }));
    await assertSucceeds(db.doc('users/olga').update({ photoURL: picOf('olga') }));
  });

  test('a picture from before pictures were named after their owner stays while the document changes', async () => {
    const db = emailUser('bob');
    // The order matters. The old path passes as long as it equals what is stored, through an
    // update, a rename and a full rewrite. Moving to the default picture ends that, so the last
    // step, identical to the first, is refused.
    await assertSucceeds(db.doc('users/bob').update({ photoURL: 'profile_pics/bob.png' }));
    await assertSucceeds(rename(db, 'bob', 'Bob', 'Roberto'));
    await assertSucceeds(db.doc('users/bob').set(userDoc('bob', null, 'Roberto', 'profile_pics/bob.png')));
    await assertSucceeds(db.doc('users/bob').update({ photoURL: 'profile_pics/default_profile.png' }));
    // Once given up, it is someone else's picture like any other.
    await assertFails(db.doc('users/bob').update({ photoURL: 'profile_pics/bob.png' }));
  });

  // The capitals row upper-cases the whole path and then restores the folder name, so what differs
  // from a valid path is the letter case of the hash and the UUID.
  test.each([
    ["someone else's picture from before owner-named pictures", 'profile_pics/bob.png'],
    ["someone else's owner-named picture", picOf('bob')],
    ['its own tag without a UUID after it', picOf('alice', '')],
    ['its own tag with something else after it', picOf('alice', '0b7c8c6e-1f4e-4a53-9d0e-2f3c1a2b3c4d.x')],
    [
      'its own tag in capitals followed by a UUID',
      picOf('alice').toUpperCase().replace('PROFILE_PICS', 'profile_pics'),
    ],
    ['a name of its own choosing', 'profile_pics/alice-new.png'],
  ])('a user cannot name as theirs %s', async (_what, photoURL) => {
    // Alice changes a document that exists and carol creates one, so the picture rule is checked
    // on update as well as on creation.
    await assertFails(emailUser('alice').doc('users/alice').update({ photoURL }));
    await assertFails(register(emailUser('carol'), userDoc('carol', null, 'carol', photoURL)));
  });

  test.each([
    ['reads', (db: firebase.firestore.Firestore) => db.doc('users/bob').get()],
    [
      'writes',
      (db: firebase.firestore.Firestore) => db.doc('users/bob').set(userDoc('bob', 'bob@example.com', 'B')),
    ],
    ['renames', (db: firebase.firestore.Firestore) => rename(db, 'bob', 'Bob', 'Mallory')],
    ['gives up the name entry of', (db: firebase.firestore.Firestore) => db.doc('usernames/Bob').delete()],
    [
      'takes over the name entry of',
      (db: firebase.firestore.Firestore) => db.doc('usernames/Bob').set({ uid: 'alice' }),
    ],
    [
      'reads the favourites of',
      (db: firebase.firestore.Firestore) => db.collection('users/bob/favorites').get(),
    ],
    [
      'adds a favourite to',
      (db: firebase.firestore.Firestore) => db.doc('users/bob/favorites/a2').set(favorite('a2')),
    ],
    [
      'removes a favourite of',
      (db: firebase.firestore.Firestore) => db.doc('users/bob/favorites/a1').delete(),
    ],
    [
      'reads the watched marks of',
      (db: firebase.firestore.Firestore) => db.collection('users/bob/watched').get(),
    ],
    [
      'marks an episode for',
      (db: firebase.firestore.Firestore) =>
        db.doc('users/bob/watched/a1').set({ episodes: FieldValue.arrayUnion('e9') }, { merge: true }),
    ],
  ])('another user never %s someone else', async (_what, op) => {
    // Alice has a valid document and name entry of her own, so these refusals come from the data
    // being bob's and not from her account being incomplete.
    await assertFails(op(emailUser('alice')));
  });

  test('nobody signed out reads or writes a user document or a name entry', async () => {
    await assertFails(outsider().doc('users/bob').get());
    await assertFails(register(outsider(), userDoc('eve', null, 'eve')));
    await assertFails(outsider().doc('usernames/eve').set({ uid: 'eve' }));
  });

  test.each([
    ["someone else's e-mail", userDoc('carol', 'bob@example.com', 'carol')],
    [
      'its own e-mail, not verified (a later Google sign-in of the address would inherit it)',
      userDoc('carol', 'carol@example.com', 'carol'),
    ],
    ['another uid field', userDoc('bob', null, 'carol')],
    ['an extra field', { ...userDoc('carol', null, 'carol'), admin: true }],
    ['a picture outside the pictures folder', userDoc('carol', null, 'carol', 'https://evil/x.png')],
    ['a picture path reaching out of the folder', userDoc('carol', null, 'carol', 'profile_pics/../x.png')],
    ['an empty name', userDoc('carol', null, '')],
    ['a name another user holds', userDoc('carol', null, 'Bob')],
    ['the reserved name "Zanbo"', userDoc('carol', null, 'Zanbo')],
    ['the reserved name in other letter case', userDoc('carol', null, 'zanbo')],
    ['the reserved name with spaces around it (it reads the same)', userDoc('carol', null, ' Zanbo ')],
    ['a picture name with pattern characters', userDoc('carol', null, 'carol', 'profile_pics/x|.*')],
    ['a name of 65 characters', userDoc('carol', null, 'x'.repeat(65))],
  ])('the owner cannot store a document with %s', async (_what, data) => {
    // register adds the matching name entry wherever the name is not empty, so a refusal is not
    // simply down to a forgotten entry.
    await assertFails(register(emailUser('carol'), data as ReturnType<typeof userDoc>));
  });

  test.each([
    [
      'a name without its entry in the index',
      (db: firebase.firestore.Firestore) => db.doc('users/carol').set(userDoc('carol', null, 'carol')),
    ],
    [
      'an entry for a name its document does not hold',
      (db: firebase.firestore.Firestore) => db.doc('usernames/Sem Dono').set({ uid: 'carol' }),
    ],
    [
      "a rename to another user's name",
      (db: firebase.firestore.Firestore) => rename(db, 'alice', 'Alice', 'Bob'),
    ],
    [
      'a rename that keeps no entry for the new name',
      (db: firebase.firestore.Firestore) => db.doc('users/alice').update({ userName: 'Alicia' }),
    ],
    [
      'giving up its own entry while still holding the name',
      (db: firebase.firestore.Firestore) => db.doc('usernames/Alice').delete(),
    ],
  ])('names stay unique: %s is refused', async (_what, op) => {
    // The acting user is picked from the row's title: titles beginning with "a rename" or "giving"
    // run as alice, who already holds a name, and the others as carol, who has no document yet.
    // Rewording a title can therefore change who acts.
    const uid = _what.startsWith('a rename') || _what.startsWith('giving') ? 'alice' : 'carol';
    await assertFails(op(emailUser(uid)));
  });

  test('users are never deleted', async () => {
    await assertFails(emailUser('alice').doc('users/alice').delete());
  });
});

describe('the lookups over all users', () => {
  test('a Google sign-in finds the document holding its own verified e-mail', async () => {
    // Firestore does not filter a query down to the permitted documents; it refuses the query
    // unless the rules allow whatever it could return. The condition on the user's own address is
    // what makes this one acceptable.
    const snap = await assertSucceeds(
      googleUser('alice', 'alice@example.com')
        .collection('users')
        .where('email', '==', 'alice@example.com')
        .get(),
    );
    expect(snap.docs.map((d) => d.id)).toEqual(['alice']);
  });

  // The rows break one condition each: a verified user asking for another address, and a user
  // asking for the right address without having it verified.
  test.each([
    ["someone else's e-mail", () => googleUser('alice', 'alice@example.com'), 'bob@example.com'],
    ['an unverified e-mail', () => emailUser('alice'), 'alice@example.com'],
  ])('the e-mail lookup is refused for %s', async (_what, dbOf, email) => {
    await assertFails(dbOf().collection('users').where('email', '==', email).get());
  });

  test('"is this name taken" is answered to anyone by the name index, exactly and case-sensitively', async () => {
    // A free name reads as missing; a taken one is refused, which tells that it is taken and nothing more.
    for (const db of [outsider(), emailUser('alice')]) {
      // The entry seeded is Bob, so bob in lower case is a free name and reads as missing. Bob
      // itself is refused to alice as well as to the signed-out caller, since neither holds it.
      expect((await assertSucceeds(db.doc('usernames/bob').get())).exists).toBe(false);
      await assertFails(db.doc('usernames/Bob').get());
    }
  });

  test('only the holder of a name reads whose it is', async () => {
    const own = await assertSucceeds(emailUser('bob').doc('usernames/Bob').get());
    expect(own.data()).toEqual({ uid: 'bob' });
  });

  test.each([
    ['without a limit', (db: firebase.firestore.Firestore) => db.collection('users').get()],
    ['one at a time', (db: firebase.firestore.Firestore) => db.collection('users').limit(1).get()],
    [
      'page by page, after a known document',
      (db: firebase.firestore.Firestore) =>
        db.collection('users').orderBy('__name__').startAfter('alice').limit(1).get(),
    ],
    [
      'ordered by a field, one at a time',
      (db: firebase.firestore.Firestore) => db.collection('users').orderBy('email').limit(1).get(),
    ],
    [
      'over a range of e-mails, one at a time',
      (db: firebase.firestore.Firestore) => db.collection('users').where('email', '>=', 'b').limit(1).get(),
    ],
    [
      'by user name, one at a time',
      (db: firebase.firestore.Firestore) =>
        db.collection('users').where('userName', '==', 'Bob').limit(1).get(),
    ],
    ['of the name index', (db: firebase.firestore.Firestore) => db.collection('usernames').limit(1).get()],
  ])('listing users %s is refused, signed out or in', async (_what, op) => {
    // A limit of one must not help: if a single document could be fetched this way, repeating the
    // query after the last one seen would walk through all users.
    await assertFails(op(outsider()));
    await assertFails(op(emailUser('alice')));
  });
});

describe('favourites and watched marks', () => {
  test('the owner adds, lists and removes favourites', async () => {
    const db = emailUser('bob');
    await assertSucceeds(db.doc('users/bob/favorites/a2').set(favorite('a2')));
    // Writing the same favourite again is an update to the rules, not a creation, so adding one
    // twice needs both to be allowed.
    await assertSucceeds(db.doc('users/bob/favorites/a2').set(favorite('a2')));
    const all = await assertSucceeds(db.collection('users/bob/favorites').get());
    // The seeded a1 and the new a2; the repeated write added no third document.
    expect(all.size).toBe(2);
    await assertSucceeds(db.doc('users/bob/favorites/a1').delete());
    // There is no stored document here, so a delete rule that looked at the stored fields would
    // refuse this.
    await assertSucceeds(db.doc('users/bob/favorites/missing').delete());
  });

  test('a favourite whose id field differs from its document id is refused', async () => {
    await assertFails(emailUser('bob').doc('users/bob/favorites/a2').set(favorite('a3')));
  });

  test('the owner merges and removes watched marks and lists them', async () => {
    const db = emailUser('bob');
    const a1 = db.doc('users/bob/watched/a1');
    await assertSucceeds(a1.set({ episodes: FieldValue.arrayUnion('e2') }, { merge: true }));
    await assertSucceeds(
      db.doc('users/bob/watched/a2').set({ episodes: FieldValue.arrayUnion('e1') }, { merge: true }),
    );
    await assertSucceeds(a1.set({ episodes: FieldValue.arrayRemove('e1') }, { merge: true }));
    const all = await assertSucceeds(db.collection('users/bob/watched').get());
    // Without an orderBy the results come in document id order, a1 before a2. The first went from
    // e1 to e1, e2 and then to e2; the second was created by its merge.
    expect(all.docs.map((d) => d.data())).toEqual([{ episodes: ['e2'] }, { episodes: ['e1'] }]);
  });

  test('a watched document holds nothing but its episodes list', async () => {
    // A plain string in place of the list fails on its type; the second write has a proper list
    // and fails on the extra field.
    await assertFails(emailUser('bob').doc('users/bob/watched/a1').set({ episodes: 'e1' }));
    await assertFails(
      emailUser('bob').doc('users/bob/watched/a1').set({ episodes: [], note: 'x' }, { merge: true }),
    );
  });
});

describe('donations', () => {
  test('anyone reads the newest donations', async () => {
    const snap = await assertSucceeds(
      outsider().collection('donates').orderBy('createdAt', 'desc').limit(10).get(),
    );
    expect(snap.size).toBe(1);
  });

  test('the app never writes a donation', async () => {
    await assertFails(
      emailUser('alice').doc('donates/d2').set({ username: 'A', message: 'M', amount: '1', createdAt: 2 }),
    );
    await assertFails(emailUser('alice').doc('donates/d1').delete());
  });
});

describe('comments', () => {
  test('anyone reads a thread, newest first', async () => {
    const snap = await assertSucceeds(
      outsider().collection('comments/a1/rows').orderBy('timestamp', 'desc').limit(10).get(),
    );
    expect(snap.size).toBe(1);
  });

  test('a signed-in user comments as themself, with their own picture or none, at the database time', async () => {
    const db = emailUser('bob');
    await assertSucceeds(rowOf(db, 'c2').set({ ...comment('c2', 'bob', 'Bob'), spoiler: true }));
    for (const host of [storageEmulator, 'firebasestorage.googleapis.com']) {
      // Each host gets its own document id, so both writes are creations, and the id field is
      // built from the same string because the two have to agree.
      const id = `c-${host}`;
      const authorPhotoURL = pictureAddress('profile_pics/bob.png', host);
      await assertSucceeds(rowOf(db, id).set({ ...comment(id, 'bob', 'Bob'), authorPhotoURL }));
    }
    // 2000 characters is the longest text accepted; a row in the table below shows 2001 refused.
    await assertSucceeds(rowOf(db, 'c4').set({ ...comment('c4', 'bob', 'Bob'), comment: 'x'.repeat(2000) }));
  });

  test("a comment without its author's uid is taken as the signed-in user's, under the name they hold", async () => {
    await assertSucceeds(rowOf(emailUser('bob'), 'c2').set(newComment('c2', 'Bob')));
    // Leaving out the uid does not loosen the name check: the name is still compared with the one
    // the signed-in user holds.
    await assertFails(rowOf(emailUser('bob'), 'c3').set(newComment('c3', 'Alice')));
    await assertFails(rowOf(outsider(), 'c3').set(newComment('c3', 'Bob')));
  });

  test.each([
    ["someone else's id", comment('c2', 'alice', 'Bob')],
    ["someone else's name", comment('c2', 'bob', 'Alice')],
    ['a like count of its own', { ...comment('c2', 'bob', 'Bob'), likes: 100 }],
    ['an id other than its document id', comment('c3', 'bob', 'Bob')],
    ['a text shorter than three characters', { ...comment('c2', 'bob', 'Bob'), comment: 'oi' }],
    ['a report count', { ...comment('c2', 'bob', 'Bob'), reports: 0 }],
    ['a text of 2001 characters', { ...comment('c2', 'bob', 'Bob'), comment: 'x'.repeat(2001) }],
    ['a time of its own', { ...comment('c2', 'bob', 'Bob'), timestamp: Timestamp.now() }],
    [
      'a far-future time (it would stay on top of the thread)',
      { ...comment('c2', 'bob', 'Bob'), timestamp: Timestamp.fromMillis(4_000_000_000_000) },
    ],
    [
      "the time of someone else's comment (it would push theirs off the first page)",
      { ...comment('c2', 'bob', 'Bob'), timestamp: Timestamp.fromMillis(1_700_000_000_000) },
    ],
    [
      'a picture at any other address',
      { ...comment('c2', 'bob', 'Bob'), authorPhotoURL: 'https://evil.example/x.png' },
    ],
    [
      "someone else's picture",
      { ...comment('c2', 'bob', 'Bob'), authorPhotoURL: pictureAddress('profile_pics/default_profile.png') },
    ],
    [
      'its own picture path under another host',
      {
        ...comment('c2', 'bob', 'Bob'),
        authorPhotoURL: pictureAddress('profile_pics/bob.png', 'evil.example'),
      },
    ],
  ])('a comment with %s is refused', async (_what, data) => {
    // c2 is not in the seed, so these are creations, and each row departs from a comment bob could
    // store in one respect. When the rules gain a condition, keep the other fields valid, or a row
    // may pass for the wrong reason.
    await assertFails(rowOf(emailUser('bob'), 'c2').set(data));
  });

  test('a name taken by document alone cannot comment: "Zanbo" or a name another user holds', async () => {
    // What an attacker with a token tries: set the name on the document without the index, then comment.
    for (const name of ['Zanbo', 'Alice']) {
      await assertFails(
        emailUser('mallory')
          .doc('users/mallory')
          .set(userDoc('mallory', null, name)),
      );
      // The refused document is now put in place with the rules off, so that the comment rule is
      // tested by itself. It has to consult the name index: Zanbo has no entry there, and the
      // entry for Alice belongs to alice.
      await env.withSecurityRulesDisabled((ctx) =>
        ctx
          .firestore()
          .doc('users/mallory')
          .set(userDoc('mallory', null, name)),
      );
      await assertFails(rowOf(emailUser('mallory'), 'c2').set(comment('c2', 'mallory', name)));
    }
  });

  test('a user from before the name index comments once it holds its entry', async () => {
    const db = emailUser('olga');
    await assertFails(rowOf(db, 'c2').set(comment('c2', 'olga', 'Olga')));
    await assertSucceeds(db.doc('usernames/Olga').set({ uid: 'olga' }));
    // The same write as two steps earlier. The refused attempt stored nothing, so this is still a
    // creation, and the name entry is the one thing that changed.
    await assertSucceeds(rowOf(db, 'c2').set(comment('c2', 'olga', 'Olga')));
  });

  test('a picture path with pattern characters lets no comment point anywhere else', async () => {
    // The path is matched as a pattern inside the address rule: "|" or "[^?]*" in it would let any address by.
    const pattern = 'profile_pics/x|https:[^?]*';
    await assertFails(emailUser('bob').doc('users/bob').update({ photoURL: pattern }));
    await env.withSecurityRulesDisabled((ctx) =>
      ctx.firestore().doc('users/bob').update({ photoURL: pattern }),
    );
    const data = { ...comment('c2', 'bob', 'Bob'), authorPhotoURL: 'https://evil.example/x.png' };
    await assertFails(rowOf(emailUser('bob'), 'c2').set(data));
    // Without a picture the comment goes through, so the refusal just before was about the address
    // and not about bob's document as a whole.
    await assertSucceeds(rowOf(emailUser('bob'), 'c3').set(comment('c3', 'bob', 'Bob')));
  });

  test('a user without a user document, or signed out, cannot comment', async () => {
    // Zed has a valid token but no document in users, so there is no held name to compare the
    // comment's with.
    await assertFails(rowOf(emailUser('zed'), 'c2').set(comment('c2', 'zed', 'zed')));
    await assertFails(rowOf(outsider(), 'c2').set(comment('c2', 'zed', 'zed')));
  });

  test.each(['likes', 'reports'] as const)(
    'one user adds one of the %s with its counter step',
    async (marks) => {
      const db = emailUser('bob');
      await assertSucceeds(markBatch(db, marks, 'bob', 'bob', 1));
      // Carol has no user document in the seed, so liking and reporting work without one, unlike
      // commenting.
      await assertSucceeds(markBatch(emailUser('carol'), marks, 'carol', 'carol', 1));
      const row = await rowOf(outsider()).get();
      expect(row.get(marks)).toBe(2);
      // The filter on the user's own uid is required, as the unfiltered list is refused. One
      // result comes back although two marks are stored.
      const mine = await assertSucceeds(rowOf(db).collection(marks).where('authorId', '==', 'bob').get());
      expect(mine.size).toBe(1);
    },
  );

  test.each(['likes', 'reports'] as const)('spoofed %s are refused', async (marks) => {
    const bob = emailUser('bob');
    // for another user
    await assertFails(markBatch(bob, marks, 'carol', 'carol', 1));
    await assertFails(markBatch(bob, marks, 'bob', 'carol', 1));
    // by more than one
    await assertFails(markBatch(bob, marks, 'bob', 'bob', 2));
    // the counter without its mark, the mark without its counter
    await assertFails(rowOf(bob).update({ [marks]: FieldValue.increment(1) }));
    await assertFails(rowOf(bob).collection(marks).doc('bob').set({ authorId: 'bob' }));
    // signed out
    await assertFails(markBatch(outsider(), marks, 'bob', 'bob', 1));
    // a second time
    await assertSucceeds(markBatch(bob, marks, 'bob', 'bob', 1));
    // The mark exists by now, so neither repeating the batch nor raising the counter alone may
    // count bob twice.
    await assertFails(markBatch(bob, marks, 'bob', 'bob', 1));
    await assertFails(rowOf(bob).update({ [marks]: FieldValue.increment(1) }));
  });

  test('a user does not see who else liked or reported', async () => {
    await assertSucceeds(markBatch(emailUser('carol'), 'reports', 'carol', 'carol', 1));
    await assertFails(rowOf(emailUser('bob')).collection('reports').get());
    // Both ways in are tried, listing the marks and asking for one by a known uid, since the rules
    // can grant them separately.
    await assertFails(rowOf(emailUser('bob')).collection('reports').doc('carol').get());
  });

  test("nothing else of someone else's comment changes, not even alongside a like", async () => {
    const bob = emailUser('bob');
    await assertFails(rowOf(bob).update({ comment: 'Editado' }));
    await assertFails(rowOf(bob).update({ spoiler: true }));
    const batch = bob.batch();
    batch.set(rowOf(bob).collection('likes').doc('bob'), { authorId: 'bob' });
    // The like would be accepted by itself; the changed text in the same update makes the entire
    // batch fail, mark included.
    batch.update(rowOf(bob), { likes: FieldValue.increment(1), comment: 'Editado' });
    await assertFails(batch.commit());
    await assertFails(rowOf(bob).delete());
  });
});
