import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';
import { createServer, type Server } from 'node:net';

import { FirestoreComments } from './comments_firestore';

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

test.each<[string, (comments: FirestoreComments) => Promise<unknown>]>([
  // Read from the cache, these would answer "no comments" and "not liked yet" (and the like would then wait forever).
  ['a thread', (comments) => comments.firstPage('anime-1')],
  ['whether the user liked a comment', (comments) => comments.hasLiked('anime-1', 'c1', 'u1')],
  ['whether the user reported a comment', (comments) => comments.hasReported('anime-1', 'c1', 'u1')],
])(
  'reading %s while the cloud cannot be reached fails instead of answering from the empty cache',
  async (name, read) => {
    const app = initializeApp({ projectId: 'demo-kaviro', apiKey: 'x' }, 'comments-unreachable-' + name);
    const db = getFirestore(app);
    connectFirestoreEmulator(db, '127.0.0.1', port);
    try {
      await expect(read(new FirestoreComments(db))).rejects.toThrow();
    } finally {
      await deleteApp(app);
    }
  },
);
