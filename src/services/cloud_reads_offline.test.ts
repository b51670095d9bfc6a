import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, type Firestore, getFirestore, setLogLevel } from 'firebase/firestore';
import { createServer, type Server } from 'node:net';

import { FirestoreComments } from './comments_firestore';
import { FirestoreUtils } from './firestore';

// A port that refuses every connection: the cloud cannot be reached.
let closed: Server;
let port: number;

beforeAll(async () => {
  setLogLevel('silent');
  closed = createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  port = (closed.address() as { port: number }).port;
});

afterAll(() => new Promise((resolve) => closed.close(resolve)));

type Read = (db: Firestore) => Promise<unknown>;

test.each<[string, Read]>([
  // Read from the cache, these would answer "no comments" and "not liked yet" (and the like would then wait forever).
  ['a thread', (db) => new FirestoreComments(db).firstPage('anime-1')],
  ['whether the user liked a comment', (db) => new FirestoreComments(db).hasLiked('anime-1', 'c1', 'u1')],
  [
    'whether the user reported a comment',
    (db) => new FirestoreComments(db).hasReported('anime-1', 'c1', 'u1'),
  ],
  // "No user with this e-mail" would make a Google sign-in create the account anew over the real one; "no
  // favourites" or "no marks" would be merged into the device as nothing.
  ['the user with an e-mail', (db) => new FirestoreUtils(db).getUserByEmail('a@example.com')],
  ['the favourites', (db) => new FirestoreUtils(db).getFavorites('u1')],
  ['the watched marks', (db) => new FirestoreUtils(db).getWatched('u1')],
])(
  'reading %s while the cloud cannot be reached fails instead of answering from the empty cache',
  async (name, read) => {
    const app = initializeApp({ projectId: 'demo-kaviro', apiKey: 'x' }, 'unreachable-' + name);
    const db = getFirestore(app);
    connectFirestoreEmulator(db, '127.0.0.1', port);
    try {
      await expect(read(db)).rejects.toThrow();
    } finally {
      await deleteApp(app);
    }
  },
);
