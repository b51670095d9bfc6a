/*
 * Sends uploads, reads, listings and deletions to the Storage emulator, loaded with the
 * repository's storage.rules, and checks which of them the rules let through. One shared `env` is
 * opened before the tests and closed after them, and before each test the bucket is emptied and
 * filled again with two known pictures. A test takes a client from `as` or `outsider`, uploads
 * through `put`, and hands the resulting promise to `assertSucceeds` or `assertFails`. The
 * emulator must already be listening at the host and port from the settings.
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
import type firebase from 'firebase/compat/app';

import { firebaseEmulatorHost, firebaseEmulatorPorts } from '../src/settings';

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: 'demo-kaviro',
    storage: {
      rules: readFileSync(join(__dirname, '..', 'storage.rules'), 'utf8'),
      host: firebaseEmulatorHost,
      port: firebaseEmulatorPorts.storage,
    },
  });
});

afterAll(() => env.cleanup());

beforeEach(async () => {
  // `picOf` gives the same path for the same uid, so a picture left by an earlier test would turn
  // a first upload into a replacement.
  await env.clearStorage();
  // The rules themselves refuse to create these two files: one has no owner and neither is named
  // after one.
  await env.withSecurityRulesDisabled(async (ctx) => {
    await put(ctx.storage(), 'profile_pics/default_profile.png', undefined);
    await put(ctx.storage(), 'profile_pics/alice-pic', 'alice');
  });
});

/**
 * An exclusive bound, 2,097,152 bytes: `limit - 1` is accepted below and `limit` itself is
 * refused.
 */
const limit = 2 * 1024 * 1024;

function put(
  storage: firebase.storage.Storage,
  path: string,
  ownerUid: string | undefined,
  { contentType = 'image/jpeg', size = 16 }: { contentType?: string; size?: number } = {},
) {
  // No owner means no custom metadata at all, not an empty `ownerUid`.
  const customMetadata = ownerUid === undefined ? undefined : { ownerUid };
  // The upload task is only promise-like, so `Promise.resolve` makes a real promise of it. The
  // bytes are all zeros whatever the type, so only the declared `contentType` tells an image from
  // another file.
  return Promise.resolve(storage.ref(path).put(new Uint8Array(size), { contentType, customMetadata }));
}

/** A new picture's path as the app names it: after its owner (the SHA-256 of the uid), then a UUID. */
const picOf = (uid: string, uuid = '0b7c8c6e-1f4e-4a53-9d0e-2f3c1a2b3c4d') =>
  `profile_pics/${createHash('sha256').update(uid).digest('hex')}_${uuid}`;

const as = (uid: string) => env.authenticatedContext(uid).storage();
const outsider = () => env.unauthenticatedContext().storage();

test('a signed-in user uploads a new picture and replaces it later', async () => {
  await assertSucceeds(put(as('bob'), picOf('bob'), 'bob'));
  // The same path as the line above, since the UUID has a fixed default, so this upload is a
  // replacement.
  await assertSucceeds(put(as('bob'), picOf('bob'), 'bob', { contentType: 'image/png', size: limit - 1 }));
});

test('a picture from before pictures were named after their owner is still replaced by its owner', async () => {
  await assertSucceeds(put(as('alice'), 'profile_pics/alice-pic', 'alice'));
});

test('anyone reads pictures, the default one included', async () => {
  await assertSucceeds(outsider().ref('profile_pics/alice-pic').getDownloadURL());
  await assertSucceeds(outsider().ref('profile_pics/default_profile.png').getMetadata());
});

// Each row holds a function, not a promise: the table is built while the file loads, before `env`
// is set and the bucket filled.
test.each([
  ['signed out', () => put(outsider(), picOf('bob'), 'bob')],
  ['of a new picture not named after its owner', () => put(as('bob'), 'profile_pics/new-pic', 'bob')],
  ['of a new picture named after someone else', () => put(as('bob'), picOf('alice'), 'bob')],
  [
    "over someone else's owner-named picture",
    async () => {
      // Puts alice's picture there first, so that bob's upload meets an existing file; in the row
      // of a new picture named after someone else the path is still free.
      await env.withSecurityRulesDisabled(async (ctx) => {
        await put(ctx.storage(), picOf('alice'), 'alice');
      });
      return put(as('bob'), picOf('alice'), 'bob');
    },
  ],
  ["over someone else's picture", () => put(as('bob'), 'profile_pics/alice-pic', 'bob')],
  ["over someone else's picture, claiming their id", () => put(as('bob'), 'profile_pics/alice-pic', 'alice')],
  ["in someone else's name", () => put(as('bob'), picOf('bob'), 'alice')],
  ['without an owner', () => put(as('bob'), picOf('bob'), undefined)],
  ['over the default picture', () => put(as('bob'), 'profile_pics/default_profile.png', 'bob')],
  ['that is not an image', () => put(as('bob'), picOf('bob'), 'bob', { contentType: 'text/html' })],
  [
    'of an SVG picture (it can carry a script)',
    () => put(as('bob'), picOf('bob'), 'bob', { contentType: 'image/svg+xml' }),
  ],
  ['of a GIF picture', () => put(as('bob'), picOf('bob'), 'bob', { contentType: 'image/gif' })],
  ['of 2 MB or more', () => put(as('bob'), picOf('bob'), 'bob', { size: limit })],
  ['outside the pictures folder', () => put(as('bob'), 'other/new-pic', 'bob')],
])('an upload %s is refused', async (_what, upload) => {
  await assertFails(upload());
});

test.each(['image/png', 'image/jpeg', 'image/webp'])('a %s picture is taken', async (contentType) => {
  await assertSucceeds(put(as('bob'), picOf('bob'), 'bob', { contentType }));
});

test('nobody lists the pictures folder, signed out or in', async () => {
  await assertFails(outsider().ref('profile_pics').listAll());
  await assertFails(as('bob').ref('profile_pics').listAll());
});

test('pictures are not deleted', async () => {
  // alice owns this picture, so it is not a missing ownership that refuses the deletion.
  await assertFails(as('alice').ref('profile_pics/alice-pic').delete());
});
