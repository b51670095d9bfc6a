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

test('a thread read while the cloud cannot be reached fails instead of answering "no comments"', async () => {
  const app = initializeApp({ projectId: 'demo-kaviro', apiKey: 'x' }, 'comments-unreachable');
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', port);
  try {
    await expect(new FirestoreComments(db).firstPage('anime-1')).rejects.toThrow();
  } finally {
    await deleteApp(app);
  }
});
