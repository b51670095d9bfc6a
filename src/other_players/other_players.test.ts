/*
 * Drives the two static methods of OtherPlayers against a mocked native channel and checks the
 * message each hands to invokeMethod. Inputs go through the shared path that cleans the address
 * and the title, so the tables of odd values look at what comes out in the message. The last group
 * reads the Kotlin module as text and compares its request fields and error codes with what the
 * TypeScript side sends and can explain, so a change on one side alone fails here. The mock is
 * shared by the tests and is reset before each.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { invokeMethod } from '../platform/native_channel';
import { siteBaseUrl } from '../settings';
import { handOffFailureMessage } from './hand_off_failure';
import { OtherPlayers } from './other_players';

// Jest hoists this call above the imports, so other_players already receives the mocked
// invokeMethod when it loads.
jest.mock('../platform/native_channel', () => ({ invokeMethod: jest.fn() }));
const hostCalls = invokeMethod as jest.MockedFunction<typeof invokeMethod>;

// After a reset the mock returns undefined, not a promise, and the send path calls .then on the
// result. Each test therefore has to queue an answer before it opens a player.
beforeEach(() => hostCalls.mockReset());

// The methods are passed as bare functions, which works because neither uses "this".
test.each([
  ['openWithMxPlayer', OtherPlayers.openWithMxPlayer, { packageId: 'com.mxtech.videoplayer.ad' }],
  ['openWithWebVideoCast', OtherPlayers.openWithWebVideoCast, {}],
] as const)(
  '%s sends url, the site as referer, the agent and the title, completing with no value',
  async (method, open, edition) => {
    // A reply with content shows that it is dropped: the promise still resolves to undefined.
    hostCalls.mockResolvedValueOnce({ anything: 'the host says' });
    await expect(
      open('http://127.0.0.1:8790/videos/a-720p.mp4', 'Agent/1.0', 'Episódio 3'),
    ).resolves.toBeUndefined();
    expect(hostCalls).toHaveBeenCalledWith('other_players', method, {
      url: 'http://127.0.0.1:8790/videos/a-720p.mp4',
      referer: siteBaseUrl,
      agent: 'Agent/1.0',
      title: 'Episódio 3',
      ...edition,
    });
    // toHaveBeenCalledWith treats a member set to undefined as absent. Comparing the keys also
    // rules out a stray positionMs: undefined and fixes the order of the members.
    expect(Object.keys(hostCalls.mock.calls[0][2] as object)).toEqual([
      'url',
      'referer',
      'agent',
      'title',
      ...Object.keys(edition),
    ]);
  },
);

// 61_000 is finite and above zero, so it is sent, and rounding leaves it unchanged. The fifth
// argument replaces the default free edition.
test('MX Player Pro is started when it is the edition asked for', async () => {
  hostCalls.mockResolvedValue(null);
  await OtherPlayers.openWithMxPlayer(
    'http://127.0.0.1:8790/v.mp4',
    'Agent/1.0',
    null,
    61_000,
    'com.mxtech.videoplayer.pro',
  );
  expect(hostCalls.mock.calls[0][2]).toMatchObject({
    packageId: 'com.mxtech.videoplayer.pro',
    positionMs: 61_000,
  });
});

describe('odd addresses and titles reach the player in a form it can use', () => {
  test.each<[string, string | null, string | null]>([
    [
      'spaces in the path are percent-encoded',
      'http://127.0.0.1:8790/videos/Ep 12 [720p].mp4',
      'http://127.0.0.1:8790/videos/Ep%2012%20[720p].mp4',
    ],
    [
      'non-ASCII letters in the path and query are percent-encoded',
      'http://127.0.0.1:8790/vídeos/ação.mp4?t=1º',
      'http://127.0.0.1:8790/v%C3%ADdeos/a%C3%A7%C3%A3o.mp4?t=1%C2%BA',
    ],
    [
      'an address already encoded is left as it is',
      'http://127.0.0.1:8790/a%20b.mp4?x=%C3%A3',
      'http://127.0.0.1:8790/a%20b.mp4?x=%C3%A3',
    ],
    ['blanks around it are dropped', '  http://127.0.0.1:8790/a.mp4\n', 'http://127.0.0.1:8790/a.mp4'],
    ['a blank address is no address', '   ', null],
    ['no address stays none', null, null],
    // The host refuses it with its own error, which the user is told.
    ['a relative address goes as given', '/videos/a.mp4', '/videos/a.mp4'],
  ])('%s', async (_case, given, sent) => {
    // A lasting answer, not a one-time one, because two calls follow.
    hostCalls.mockResolvedValue(null);
    await OtherPlayers.openWithWebVideoCast(given, 'Agent/1.0', 'Ep. 1');
    await OtherPlayers.openWithMxPlayer(given, 'Agent/1.0', 'Ep. 1');
    // Both methods build the address in the same place, so one expected value is checked twice.
    expect(hostCalls.mock.calls.map(([, , message]) => (message as { url: unknown }).url)).toEqual([
      sent,
      sent,
    ]);
  });

  // In the third row the line feed and two blanks between "3" and "Parte" form one run and become
  // one space; the blanks at both ends are then trimmed.
  test.each<[string, string | null | undefined, string | null]>([
    ['a missing title is none: the player shows the file name', undefined, null],
    ['a blank title is none', ' \n ', null],
    ['line breaks and runs of blanks become single spaces', ' Ep. 3\n  Parte 2 ', 'Ep. 3 Parte 2'],
    ['a title in any script goes as it is', 'エピソード 3 — Ação', 'エピソード 3 — Ação'],
  ])('%s', async (_case, given, sent) => {
    hostCalls.mockResolvedValue(null);
    // The cast lets undefined through the type; the parameter's default turns it into null before
    // the title is cleaned.
    await OtherPlayers.openWithMxPlayer('http://127.0.0.1:8790/a.mp4', 'Agent/1.0', given as string | null);
    expect((hostCalls.mock.calls[0][2] as { title: unknown }).title).toBe(sent);
  });
});

// A null address still reaches the host, and the rejection passes through because the send path
// handles fulfilment only.
test('the host error is the call error', async () => {
  hostCalls.mockRejectedValueOnce(new Error('MissingPluginException'));
  await expect(OtherPlayers.openWithMxPlayer(null, 'Agent/1.0')).rejects.toThrow('MissingPluginException');
});

describe('what the native module understands', () => {
  // Read while the tests are being collected, so a moved or renamed Kotlin file fails the whole
  // suite, not one test.
  const kotlin = readFileSync(
    path.join(
      __dirname,
      '../../modules/kaviro-native/android/src/main/java/app/kaviro/host/KaviroNativeModule.kt',
    ),
    'utf8',
  );

  // The position is given so that both optional members are sent; the union of the two calls' keys
  // is then the full message.
  test('its request record has a field for every member of the message, and no other', async () => {
    hostCalls.mockResolvedValue(null);
    await OtherPlayers.openWithMxPlayer(
      'http://127.0.0.1:8790/videos/a-720p.mp4',
      'Agent/1.0',
      'Ep. 3',
      90_000,
    );
    await OtherPlayers.openWithWebVideoCast('http://127.0.0.1:8790/videos/a-720p.mp4', 'Agent/1.0', 'Ep. 3');
    const sent = new Set(hostCalls.mock.calls.flatMap(([, , message]) => Object.keys(message as object)));
    // The match ends at the first closing brace, so the record's body must not contain one. If the
    // class is not found the field list is empty and the comparison fails.
    const record = /class PlayerRequest : Record \{([^}]*)\}/.exec(kotlin)?.[1] ?? '';
    const fields = [...record.matchAll(/@Field var (\w+)/g)].map((match) => match[1]);
    expect(fields.sort()).toEqual([...sent].sort());
  });

  test('each refusal of a hand-off it can send is told to the user in words of its own', () => {
    // Collects the code of each class that extends CodedException with a literal ERR_ code as its
    // first argument.
    const codes = [...kotlin.matchAll(/:\s*CodedException\("(ERR_\w+)"/g)].map((match) => match[1]);
    // A package id is refused only when it is not one of the app's own constants: no user meets it.
    const handOffCodes = codes.filter((code) => code !== 'ERR_INVALID_PACKAGE_ID');
    // Without this, a pattern that no longer matches the Kotlin source would leave the loop empty
    // and the test passing.
    expect(handOffCodes.length).toBeGreaterThan(0);
    const fallback = handOffFailureMessage('MX Player', 'open', new Error('unknown'));
    for (const code of handOffCodes) {
      const message = handOffFailureMessage('MX Player', 'open', Object.assign(new Error(code), { code }));
      // The code stands on both sides so that a failure prints which one fell back to the general
      // message.
      expect({ code, message }).not.toEqual({ code, message: fallback });
    }
  });
});
