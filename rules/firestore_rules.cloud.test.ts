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

const { FieldValue, Timestamp } = firebase.firestore;

let env: RulesTestEnvironment;

beforeAll(async () => {
  // Refused requests are the point of most tests here; keep the SDK from logging each one.
  firebase.firestore.setLogLevel('silent');
  env = await initializeTestEnvironment({
    projectId: 'demo-kaviro',
    firestore: {
      rules: readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8'),
      host: firebaseEmulatorHost,
      port: firebaseEmulatorPorts.firestore,
    },
  });
});

afterAll(() => env.cleanup());

beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await db.doc('users/alice').set(userDoc('alice', 'alice@example.com', 'Alice'));
    await db.doc('users/bob').set(userDoc('bob', 'bob@example.com', 'Bob'));
    await db.doc('users/bob/favorites/a1').set(favorite('a1'));
    await db.doc('users/bob/watched/a1').set({ episodes: ['e1'] });
    await db.doc('donates/d1').set({ username: 'Ana', message: 'Oi', amount: '5', createdAt: 1 });
    await db.doc('comments/a1/rows/c1').set(comment('c1', 'alice', 'Alice'));
  });
});

function userDoc(
  uid: string,
  email: string | null,
  userName: string,
  photoURL = 'profile_pics/default_profile.png',
) {
  return { uid, email, userName, photoURL };
}

function favorite(id: string) {
  return {
    id,
    title: 'T',
    thumbnail: 'https://img/t.jpg',
    pageUrl: 'https://site/a',
    closeCaptionType: 'Legendado',
  };
}

function comment(id: string, authorId: string, authorUsername: string) {
  return {
    id,
    comment: 'Muito bom',
    authorUsername,
    authorPhotoURL: null,
    timestamp: Timestamp.fromMillis(1_700_000_000_000),
    likes: 0,
    spoiler: false,
    authorId,
  };
}

/** An e-mail and password user: the token carries the e-mail, not verified. */
function emailUser(uid: string): firebase.firestore.Firestore {
  return env.authenticatedContext(uid, { email: `${uid}@example.com` }).firestore();
}

/** A user signed in with Google: the e-mail is verified. */
function googleUser(uid: string, email: string): firebase.firestore.Firestore {
  return env.authenticatedContext(uid, { email, email_verified: true }).firestore();
}

function outsider(): firebase.firestore.Firestore {
  return env.unauthenticatedContext().firestore();
}

const rowOf = (db: firebase.firestore.Firestore, id = 'c1') => db.doc(`comments/a1/rows/${id}`);

function markBatch(
  db: firebase.firestore.Firestore,
  marks: 'likes' | 'reports',
  markId: string,
  authorId: string,
  step: number,
) {
  const batch = db.batch();
  batch.set(rowOf(db).collection(marks).doc(markId), { authorId });
  batch.update(rowOf(db), { [marks]: FieldValue.increment(step) });
  return batch.commit();
}

describe('user documents', () => {
  test('the owner creates, reads, renames, changes the picture and rewrites the document', async () => {
    const db = emailUser('carol');
    await assertSucceeds(db.doc('users/carol').set(userDoc('carol', 'carol@example.com', 'carol')));
    await assertSucceeds(db.doc('users/carol').get());
    await assertSucceeds(db.doc('users/carol').update({ userName: 'Carol Nova' }));
    await assertSucceeds(db.doc('users/carol').update({ photoURL: 'profile_pics/0b8f.jpg' }));
    await assertSucceeds(db.doc('users/carol').set(userDoc('carol', 'carol@example.com', 'carol')));
  });

  test('an account without e-mail stores a null e-mail', async () => {
    const db = env.authenticatedContext('dave').firestore();
    await assertSucceeds(db.doc('users/dave').set(userDoc('dave', null, 'dave')));
  });

  test.each([
    ['reads', (db: firebase.firestore.Firestore) => db.doc('users/bob').get()],
    [
      'writes',
      (db: firebase.firestore.Firestore) => db.doc('users/bob').set(userDoc('bob', 'bob@example.com', 'B')),
    ],
    ['renames', (db: firebase.firestore.Firestore) => db.doc('users/bob').update({ userName: 'Mallory' })],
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
    await assertFails(op(emailUser('alice')));
  });

  test('nobody signed out reads or writes a user document', async () => {
    await assertFails(outsider().doc('users/bob').get());
    await assertFails(
      outsider()
        .doc('users/eve')
        .set(userDoc('eve', null, 'eve')),
    );
  });

  test.each([
    ["someone else's e-mail", userDoc('carol', 'bob@example.com', 'carol')],
    ['another uid field', userDoc('bob', 'carol@example.com', 'carol')],
    ['an extra field', { ...userDoc('carol', 'carol@example.com', 'carol'), admin: true }],
    [
      'a picture outside the pictures folder',
      userDoc('carol', 'carol@example.com', 'carol', 'https://evil/x.png'),
    ],
    ['an empty name', userDoc('carol', 'carol@example.com', '')],
  ])('the owner cannot store a document with %s', async (_what, data) => {
    await assertFails(emailUser('carol').doc('users/carol').set(data));
  });

  test('users are never deleted', async () => {
    await assertFails(emailUser('alice').doc('users/alice').delete());
  });
});

describe('the two lookups over all users', () => {
  test('a Google sign-in finds the document holding its own verified e-mail', async () => {
    const snap = await assertSucceeds(
      googleUser('alice', 'alice@example.com')
        .collection('users')
        .where('email', '==', 'alice@example.com')
        .get(),
    );
    expect(snap.docs.map((d) => d.id)).toEqual(['alice']);
  });

  test.each([
    ["someone else's e-mail", () => googleUser('alice', 'alice@example.com'), 'bob@example.com'],
    ['an unverified e-mail', () => emailUser('alice'), 'alice@example.com'],
  ])('the e-mail lookup is refused for %s', async (_what, dbOf, email) => {
    await assertFails(dbOf().collection('users').where('email', '==', email).get());
  });

  test('the user name check runs signed out, one document at most', async () => {
    const taken = await assertSucceeds(
      outsider().collection('users').where('userName', '==', 'Bob').limit(1).get(),
    );
    expect(taken.size).toBe(1);
    const free = await assertSucceeds(
      outsider().collection('users').where('userName', '==', 'bob').limit(1).get(),
    );
    expect(free.empty).toBe(true);
  });

  test.each([
    ['without a limit', (db: firebase.firestore.Firestore) => db.collection('users').get()],
    ['with a limit of two', (db: firebase.firestore.Firestore) => db.collection('users').limit(2).get()],
    [
      'ordered by a field, one at a time',
      (db: firebase.firestore.Firestore) => db.collection('users').orderBy('email').limit(1).get(),
    ],
    [
      'over a range of e-mails, one at a time',
      (db: firebase.firestore.Firestore) => db.collection('users').where('email', '>=', 'b').limit(1).get(),
    ],
    [
      'by user name without a limit',
      (db: firebase.firestore.Firestore) => db.collection('users').where('userName', '==', 'Bob').get(),
    ],
  ])('listing users %s is refused', async (_what, op) => {
    await assertFails(op(outsider()));
    await assertFails(op(emailUser('alice')));
  });

  test('what the user name check still leaves open: any user document, one per request', async () => {
    const byName = await assertSucceeds(
      outsider().collection('users').where('userName', '==', 'Bob').limit(1).get(),
    );
    expect(byName.docs[0].data()).toEqual(userDoc('bob', 'bob@example.com', 'Bob'));

    const first = await assertSucceeds(outsider().collection('users').limit(1).get());
    const next = await assertSucceeds(
      outsider().collection('users').startAfter(first.docs[0]).limit(1).get(),
    );
    expect([...first.docs, ...next.docs].map((d) => d.id)).toEqual(['alice', 'bob']);
  });
});

describe('favourites and watched marks', () => {
  test('the owner adds, lists and removes favourites', async () => {
    const db = emailUser('bob');
    await assertSucceeds(db.doc('users/bob/favorites/a2').set(favorite('a2')));
    await assertSucceeds(db.doc('users/bob/favorites/a2').set(favorite('a2')));
    const all = await assertSucceeds(db.collection('users/bob/favorites').get());
    expect(all.size).toBe(2);
    await assertSucceeds(db.doc('users/bob/favorites/a1').delete());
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
    expect(all.docs.map((d) => d.data())).toEqual([{ episodes: ['e2'] }, { episodes: ['e1'] }]);
  });

  test('a watched document holds nothing but its episodes list', async () => {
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

  test('a signed-in user comments as themself', async () => {
    const db = emailUser('bob');
    await assertSucceeds(rowOf(db, 'c2').set({ ...comment('c2', 'bob', 'Bob'), spoiler: true }));
  });

  test.each([
    ["someone else's id", comment('c2', 'alice', 'Bob')],
    ["someone else's name", comment('c2', 'bob', 'Alice')],
    ['a like count of its own', { ...comment('c2', 'bob', 'Bob'), likes: 100 }],
    ['an id other than its document id', comment('c3', 'bob', 'Bob')],
    ['a text shorter than three characters', { ...comment('c2', 'bob', 'Bob'), comment: 'oi' }],
    ['a report count', { ...comment('c2', 'bob', 'Bob'), reports: 0 }],
  ])('a comment with %s is refused', async (_what, data) => {
    await assertFails(rowOf(emailUser('bob'), 'c2').set(data));
  });

  test('a user without a user document, or signed out, cannot comment', async () => {
    await assertFails(rowOf(emailUser('zed'), 'c2').set(comment('c2', 'zed', 'zed')));
    await assertFails(rowOf(outsider(), 'c2').set(comment('c2', 'zed', 'zed')));
  });

  test.each(['likes', 'reports'] as const)(
    'one user adds one of the %s with its counter step',
    async (marks) => {
      const db = emailUser('bob');
      await assertSucceeds(markBatch(db, marks, 'bob', 'bob', 1));
      await assertSucceeds(markBatch(emailUser('carol'), marks, 'carol', 'carol', 1));
      const row = await rowOf(outsider()).get();
      expect(row.get(marks)).toBe(2);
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
    await assertFails(markBatch(bob, marks, 'bob', 'bob', 1));
    await assertFails(rowOf(bob).update({ [marks]: FieldValue.increment(1) }));
  });

  test('a user does not see who else liked or reported', async () => {
    await assertSucceeds(markBatch(emailUser('carol'), 'reports', 'carol', 'carol', 1));
    await assertFails(rowOf(emailUser('bob')).collection('reports').get());
    await assertFails(rowOf(emailUser('bob')).collection('reports').doc('carol').get());
  });

  test("nothing else of someone else's comment changes, not even alongside a like", async () => {
    const bob = emailUser('bob');
    await assertFails(rowOf(bob).update({ comment: 'Editado' }));
    await assertFails(rowOf(bob).update({ spoiler: true }));
    const batch = bob.batch();
    batch.set(rowOf(bob).collection('likes').doc('bob'), { authorId: 'bob' });
    batch.update(rowOf(bob), { likes: FieldValue.increment(1), comment: 'Editado' });
    await assertFails(batch.commit());
    await assertFails(rowOf(bob).delete());
  });
});
