/*
 * Runs `CommentsService` against the Firebase emulators as a signed-in user, Ana. Before each test
 * her account is created and her user document and name entry are seeded; tests that need a thread
 * seed it on top. Results are checked both through the service and by reading the stored rows
 * directly, so a write and its read-back cannot hide each other's mistakes. Some tests also follow
 * the local user record, which the service may rename after a comment.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, setLogLevel, Timestamp } from 'firebase/firestore';

import { AppUser } from '../models/user';
import { CommentsService } from './comments';
import { library } from './library';
import { LocalUser } from './local_user';
import { firebaseAuth, firestoreDb, storageDownloadHost } from './firebase';
import { seedDocuments, setUpCloudEmulators } from '../test_support/cloud_emulators';

const cloudEnv = setUpCloudEmulators();
let uid: string;

beforeAll(() => {
  // Refused writes are part of the tests; keep the SDK from logging each one.
  setLogLevel('silent');
});

beforeEach(async () => {
  const credential = await createUserWithEmailAndPassword(firebaseAuth(), 'ana@example.com', 'segredo1');
  uid = credential.user.uid;
  // Seeding has to follow the account's creation, because the document path and the name entry
  // both contain the new uid.
  await seed({
    [`users/${uid}`]: { uid, email: 'ana@example.com', userName: 'Ana', photoURL: 'profile_pics/a.png' },
    'usernames/Ana': { uid },
  });
});

const seed = (documents: Record<string, object>) => seedDocuments(cloudEnv(), documents);

/** `count` comments of thread a1, c1 the oldest. */
function thread(count: number): Record<string, object> {
  const documents: Record<string, object> = {};
  for (let n = 1; n <= count; n++) {
    // Times rise by one second per comment, so with three comments c3 is the newest and a
    // newest-first read gives c3, c2, c1.
    documents[`comments/a1/rows/c${n}`] = {
      id: `c${n}`,
      comment: `Comentário ${n}`,
      authorUsername: 'Bia',
      authorPhotoURL: null,
      timestamp: Timestamp.fromMillis(1_700_000_000_000 + n * 1000),
      likes: 0,
      spoiler: false,
      authorId: 'bia',
    };
  }
  return documents;
}

/**
 * Names the same storage object as the seeded `photoURL`, with the slash of its path
 * percent-encoded as %2F.
 */
const ownPicture = `http://${storageDownloadHost}/v0/b/demo-kaviro.appspot.com/o/profile_pics%2Fa.png?alt=media&token=t`;
const author = () => ({ uid, userName: 'Ana', photoURL: ownPicture });

async function readAllPages(service: CommentsService): Promise<string[][]> {
  const pages: string[][] = [];
  let page = await service.firstPage('a1');
  pages.push(page.comments.map((c) => c.id));
  // Only a full page can have a successor. With 20 comments the second page is still full, so a
  // third, empty one is read, giving the sizes 10, 10, 0; with 25 the third page holds 5 and ends
  // the loop.
  while (page.size === 10 && page.next) {
    page = await service.nextPage(page.next);
    pages.push(page.comments.map((c) => c.id));
  }
  return pages;
}

test.each([
  [0, [0]],
  [25, [10, 10, 5]],
  [20, [10, 10, 0]],
])('a thread of %i comments reads newest first, ten at a time', async (count, sizes) => {
  await seed(thread(count));
  const pages = await readAllPages(new CommentsService(firestoreDb()));
  expect(pages.map((p) => p.length)).toEqual(sizes);
  const ids = pages.flat();
  // With 25 comments this expects c25 down to c1, so a row skipped or repeated at a page boundary
  // fails the test.
  expect(ids).toEqual(Array.from({ length: count }, (_, i) => `c${count - i}`));
});

test('an empty thread has no next page', async () => {
  const page = await new CommentsService().firstPage('a1');
  expect(page).toEqual({ comments: [], next: null, size: 0 });
});

test('a comment is written as the signed-in user at the database time and read back as a record', async () => {
  const service = new CommentsService();
  const sent = new Date(1_800_000_000_000);
  await service.addComment('a1', author(), { id: 'n1', comment: 'Top', spoiler: true, timestamp: sent });
  const stored = await getDoc(doc(firestoreDb(), 'comments/a1/rows/n1'));
  // The whole document is compared, so an additional field, such as the author's uid, would fail
  // here.
  expect(stored.data()).toEqual({
    id: 'n1',
    comment: 'Top',
    authorUsername: 'Ana',
    authorPhotoURL: ownPicture,
    timestamp: expect.any(Timestamp),
    likes: 0,
    spoiler: true,
  });
  const [comment] = (await service.firstPage('a1')).comments;
  expect(comment.toJson()).toEqual({
    id: 'n1',
    comment: 'Top',
    timestamp: stored.get('timestamp'),
    authorUsername: 'Ana',
    authorPhotoURL: ownPicture,
    likes: 0,
    spoiler: true,
  });
});

test('a picture address that is not the own picture of the user is not sent', async () => {
  const comment = { id: 'n1', comment: 'Top', spoiler: false, timestamp: new Date() };
  await new CommentsService().addComment(
    'a1',
    { ...author(), photoURL: 'https://evil.example/x.svg' },
    comment,
  );
  // Only the picture is dropped: the comment itself is still written, with null in its place.
  const stored = await getDoc(doc(firestoreDb(), 'comments/a1/rows/n1'));
  expect(stored.get('authorPhotoURL')).toBeNull();
});

test('renamed on another device: the comment goes out under the cloud name, and the local record takes it', async () => {
  // The device holds the old name while the seeded cloud document says Ana; that difference is
  // what triggers the local rename.
  await LocalUser.setUser(new AppUser({ uid, email: null, userName: 'Ana Antiga', photoURL: null }));
  const comment = { id: 'n1', comment: 'Top', spoiler: false, timestamp: new Date() };
  await expect(
    new CommentsService().addComment('a1', { ...author(), userName: 'Ana Antiga' }, comment),
  ).resolves.toBe('Ana');
  const stored = await getDoc(doc(firestoreDb(), 'comments/a1/rows/n1'));
  expect(stored.get('authorUsername')).toBe('Ana');
  expect((await LocalUser.getUser())?.userName).toBe('Ana');
});

test('a sign-out as the comment takes the cloud name leaves the device signed out', async () => {
  await LocalUser.setUser(new AppUser({ uid, email: null, userName: 'Ana Antiga', photoURL: null }));
  const comment = { id: 'n2', comment: 'Top', spoiler: false, timestamp: new Date() };
  const service = new CommentsService();
  // Gets the cloud side loaded before storage is patched, so the patch acts on the reads
  // `addComment` makes.
  await service.firstPage('a1');
  // The user signs out on the device just as the record is read for its new name.
  const getItem = AsyncStorage.getItem;
  // The text is read before the sign-out starts and returned afterwards, so the rename works from
  // a record that is about to be removed. The sign-out is not awaited, which lets the two overlap.
  AsyncStorage.getItem = async (key) => {
    const text = await getItem(key);
    if (key === 'user') void library.forgetSignedInUser();
    return text;
  };
  try {
    await service.addComment('a1', { ...author(), userName: 'Ana Antiga' }, comment);
  } finally {
    // Restored even when the call fails, or later tests would sign out on each read of the user
    // record.
    AsyncStorage.getItem = getItem;
  }
  // Since nothing awaited the sign-out, the record is checked only once the library has settled.
  await library.settled();
  expect(await LocalUser.getUser()).toBeNull();
});

test.each([
  ['likes', 'hasLiked', 'addLike'],
  ['reports', 'hasReported', 'addReport'],
] as const)('%s: once per user, raising the counter by one', async (counter, has, add) => {
  // The seeded row has `likes` at 0 but no `reports` field, so the report case also covers a
  // counter that starts out absent.
  await seed(thread(1));
  const service = new CommentsService();
  await expect(service[has]('a1', 'c1', uid)).resolves.toBe(false);
  await service[add]('a1', 'c1', uid);
  await expect(service[has]('a1', 'c1', uid)).resolves.toBe(true);
  await expect(service[add]('a1', 'c1', uid)).rejects.toThrow();
  // Still 1 after the refused second attempt, which shows that the mark and the counter step fail
  // together.
  const row = await getDoc(doc(firestoreDb(), 'comments/a1/rows/c1'));
  expect(row.get(counter)).toBe(1);
});

test('a document that is not a comment is left out of its page', async () => {
  await seed({ ...thread(2), 'comments/a1/rows/c2': { ...thread(2)['comments/a1/rows/c2'], likes: 'x' } });
  const page = await new CommentsService().firstPage('a1');
  expect(page.comments.map((c) => c.id)).toEqual(['c1']);
  // The unreadable row still counts towards `size`; otherwise a full page containing one would
  // look like the last page and end the paging early.
  expect(page.size).toBe(2);
});
