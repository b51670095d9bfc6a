/*
 * Drives ExternalPlayerPositions through whole hand-offs: an episode is noted with expectResult, a
 * fake native module delivers a player's result, and a claim turns it into a saved position. The
 * assertions read the preferences back from storage, which is also what carries a hand-off from
 * one simulated app run to the next. Later groups cover a missing or failing native side and the
 * position at which an external player starts. A test has to await claim() after emitting, since
 * the event itself gives it nothing to wait on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { kaviroNativeModuleName, type ExternalPlayerResult } from '../platform/kaviro_native';
import { optionalNativeModule } from '../platform/native_modules';
import { durationKey, Library, positionKey, storedKeys } from '../services/library';
import { PreferenceStore, Store } from '../services/store';
import { fakeKaviroNative } from '../test_support/kaviro_native_fake';
import { ExternalPlayerPositions, externalPlayerStartMs, maxHandOffAgeMs } from './external_player_positions';

// By default no native module is found; appRun swaps in its fake by name.
jest.mock('../platform/native_modules', () => ({ optionalNativeModule: jest.fn(() => null) }));
const nativeModules = optionalNativeModule as jest.MockedFunction<typeof optionalNativeModule>;

const mx = 'com.mxtech.videoplayer.ad';
const episode = 'piratas-do-mar-celeste-episodio-12';
const handOff = { episodeId: episode, animeId: 'piratas-do-mar-celeste', packageId: mx };
/**
 * A fixed moment serves as the hand-off time, so the age checks never depend on the real clock.
 */
const startedAtMs = Date.UTC(2026, 11, 20, 9, 0);

/**
 * By default this result matches the hand-off: same package, received 25 minutes after it, well
 * inside maxHandOffAgeMs. With no duration, the position is not capped. `fields` is spread last,
 * so even an explicit undefined replaces a default, which the row without a receive time relies
 * on.
 */
function result(fields: Partial<ExternalPlayerResult> = {}): ExternalPlayerResult {
  return {
    packageId: mx,
    positionMs: 90_000,
    durationMs: null,
    endBy: 'user',
    receivedAtMs: startedAtMs + 25 * 60_000,
    ...fields,
  };
}

/**
 * One run of the app: the real library and listener over the device's preferences (which outlive the run); only
 * the native module is a stand-in, `native` when given (a module kept a result from before this run), else fresh.
 */
function appRun(native = fakeKaviroNative([mx])) {
  nativeModules.mockImplementation((name) => (name === kaviroNativeModuleName ? native.module : null));
  // A new Library for each run makes a hand-off from an earlier run reach this one through the
  // stored preferences, as after a process restart.
  const library = new Library();
  const positions = new ExternalPlayerPositions({
    library,
    // The listener passed to subscribe ignores its argument, so the position comes from this call
    // alone; the event merely prompts a claim.
    takeResult: () => native.module.takePendingPlayerResult(),
    subscribe: (listener) => {
      const subscription = native.module.addListener('onExternalPlayerResult', listener);
      return () => subscription.remove();
    },
    // expectResult stamps the hand-off with this time, so a receivedAtMs of startedAtMs - 1 counts
    // as earlier than the hand-off.
    now: () => startedAtMs,
  });
  return { native, positions, library };
}

const savedPosition = () => Store.getInt(positionKey(episode));

// Runs share one storage within a test, so it is emptied between tests; a leftover hand-off would
// otherwise accept the next test's result.
beforeEach(async () => {
  await AsyncStorage.clear();
  nativeModules.mockReset();
});

describe('while the app runs', () => {
  // The last column is the position expected in storage, where 30_000 means the earlier one
  // survived. NaN, infinity and negatives fail the finite-and-positive check, and with endBy
  // 'user' the duration does not step in for them. 61_000.7 is floored to 61_000, and 1_500_000 is
  // capped to the 1_420_000 duration.
  test.each<[string, number | null, number]>([
    ['the user stopped MX Player at 12:34', 754_000, 754_000],
    ['the episode played to its end', 1_420_000, 1_420_000],
    ['a fraction of a millisecond is cut', 61_000.7, 61_000],
    ['the first seconds are not worth resuming: the earlier position stays', 4_000, 30_000],
    ['MX Player reported no position: the earlier position stays', null, 30_000],
    ['a position that is not a number changes nothing', Number.NaN, 30_000],
    ['a negative position changes nothing', -5_000, 30_000],
    ['an endless position changes nothing', Number.POSITIVE_INFINITY, 30_000],
    ['a position past the end of the episode is its end', 1_500_000, 1_420_000],
  ])('%s', async (_case, positionMs, saved) => {
    await Store.saveInt(positionKey(episode), 30_000);
    const { native, positions } = appRun();
    // What shows the position hears of it once it is saved, and only then.
    const told: string[] = [];
    positions.onPositionSaved((episodeId) => told.push(episodeId));
    await positions.expectResult(handOff);
    native.emitResult(result({ positionMs, durationMs: 1_420_000 }));
    // Claims run one after another, so awaiting this one also waits for the claim the event queued
    // before it.
    await positions.claim();
    await expect(savedPosition()).resolves.toBe(saved);
    expect(told).toEqual(saved === 30_000 ? [] : [episode]);
    // The result was for this hand-off, saved or not: it waits for nothing more.
    await expect(Store.getDynamic(storedKeys.playerHandOff)).resolves.toBeNull();
  });

  // Only 'playback_completion' lets the duration stand in for a missing position, so 1_420_000 is
  // saved in the first row. Without a duration there is no end to save, and 30_000 stays.
  test.each<[string, Partial<ExternalPlayerResult>, number]>([
    ['played to its end: the episode is left at its end', { endBy: 'playback_completion' }, 1_420_000],
    [
      'played to its end with no duration: the earlier position stays',
      { endBy: 'playback_completion', durationMs: null },
      30_000,
    ],
    ['closed by the user with no position: the earlier position stays', { endBy: 'user' }, 30_000],
  ])('MX Player left the position out, %s', async (_case, fields, saved) => {
    await Store.saveInt(positionKey(episode), 30_000);
    const { native, positions } = appRun();
    await positions.expectResult(handOff);
    native.emitResult(result({ positionMs: null, durationMs: 1_420_000, ...fields }));
    await positions.claim();
    await expect(savedPosition()).resolves.toBe(saved);
  });

  test('the built-in players resume at the position MX Player reported, with its duration beside it', async () => {
    const { native, positions } = appRun();
    await positions.expectResult(handOff);
    native.emitResult(result({ positionMs: 300_000, durationMs: 1_420_000 }));
    await positions.claim();
    // The same key and form the players read at their start.
    await expect(AsyncStorage.getItem(positionKey(episode))).resolves.toBe('300000');
    await expect(Store.getInt(durationKey(episode))).resolves.toBe(1_420_000);
  });

  // The duration is written only together with a position: in the first row a valid 1_420_000 is
  // not stored, because the text position was refused. An unusable duration also lifts the cap, so
  // 90_000 is saved as it came. The hand-off is cleared in all four rows, since the result did
  // belong to it.
  test.each<[string, Record<string, unknown>, number | null, number | null]>([
    ['a position sent as text is not read', { positionMs: '754000', durationMs: 1_420_000 }, null, null],
    ['a duration sent as text is left out; the position is saved', { durationMs: '1420000' }, 90_000, null],
    ['a duration of zero is left out', { durationMs: 0 }, 90_000, null],
    ['an odd reason for the end changes nothing', { endBy: 42 }, 90_000, null],
  ])('a result with odd members: %s', async (_case, fields, position, duration) => {
    const { native, positions } = appRun();
    await positions.expectResult(handOff);
    native.emitResult({ ...result(), ...fields } as unknown as ExternalPlayerResult);
    await positions.claim();
    await expect(savedPosition()).resolves.toBe(position);
    await expect(Store.getInt(durationKey(episode))).resolves.toBe(duration);
    await expect(Store.getDynamic(storedKeys.playerHandOff)).resolves.toBeNull();
  });

  // A text result ends the claim before the hand-off is even read, so nothing clears it and the
  // 120_000 that follows is still accepted.
  test('a result that is not a record is passed over, and the hand-off waits on', async () => {
    const { native, positions } = appRun();
    await positions.expectResult(handOff);
    native.emitResult('position=90000' as unknown as ExternalPlayerResult);
    await positions.claim();
    native.emitResult(result({ positionMs: 120_000 }));
    await positions.claim();
    await expect(savedPosition()).resolves.toBe(120_000);
  });

  // The package must equal the one handed off. The first result comes from the other package,
  // counts as belonging to an earlier hand-off and leaves this one waiting.
  test('a hand-off to MX Player Pro takes the position Pro reports', async () => {
    const pro = 'com.mxtech.videoplayer.pro';
    const { native, positions } = appRun(fakeKaviroNative([pro]));
    await positions.expectResult({ ...handOff, packageId: pro });
    native.emitResult(result({ packageId: mx, positionMs: 200_000 }));
    await positions.claim();
    await expect(savedPosition()).resolves.toBeNull();
    native.emitResult(result({ packageId: pro, positionMs: 300_000 }));
    await positions.claim();
    await expect(savedPosition()).resolves.toBe(300_000);
  });

  // The first result is taken from the native side with no hand-off stored, so it is lost and
  // cannot attach to the hand-off made next. Saving 90_000 clears that hand-off, which leaves
  // 200_000 without an episode.
  test('each result is saved once: none without a hand-off, the first for a hand-off, not a later one', async () => {
    const { native, positions, library } = appRun();
    // The spy sits on the very instance given to ExternalPlayerPositions; it catches a second save
    // of the same value, which the stored position alone would not show.
    const saves = jest.spyOn(library, 'savePosition');
    native.emitResult(result({ positionMs: 90_000 }));
    await positions.claim();
    await expect(savedPosition()).resolves.toBeNull();

    await positions.expectResult(handOff);
    // The event's claim and the start-up one overlap.
    native.emitResult(result({ positionMs: 90_000 }));
    await positions.claim();
    native.emitResult(result({ positionMs: 200_000 }));
    await positions.claim();
    await expect(savedPosition()).resolves.toBe(90_000);
    expect(saves).toHaveBeenCalledTimes(1);
  });

  test('a cancelled hand-off saves nothing', async () => {
    const { native, positions } = appRun();
    await positions.expectResult(handOff);
    await positions.cancel();
    native.emitResult(result({ positionMs: 90_000 }));
    await positions.claim();
    await expect(savedPosition()).resolves.toBeNull();
  });
});

describe('across a restart of the app', () => {
  // The second run has its own native fake with the result already pending, so no event fires and
  // the explicit claim has to find it. The episode's id comes from the stored hand-off, as the
  // result carries none.
  test("a result that came while the app's process was gone is saved at the next start, once", async () => {
    const before = appRun();
    await before.positions.expectResult(handOff);
    // Android kills the process while MX Player plays; the result reaches the native side of a new run before
    // anything in the app listens.
    const after = appRun(
      fakeKaviroNative([mx], { pending: result({ positionMs: 754_000, durationMs: 1_420_000 }) }),
    );
    await after.positions.claim();
    await expect(savedPosition()).resolves.toBe(754_000);
    await expect(Store.getInt(durationKey(episode))).resolves.toBe(1_420_000);

    // The next start finds nothing left to claim, and a later position stays.
    await Store.saveInt(positionKey(episode), 800_000);
    // The same result is offered again, but the hand-off was cleared by the first claim, so
    // 800_000 is not overwritten.
    const again = appRun(fakeKaviroNative([mx], { pending: result({ positionMs: 754_000 }) }));
    await again.positions.claim();
    await expect(savedPosition()).resolves.toBe(800_000);
  });

  // `waitsOn` tells whether the hand-off outlives the odd result. The first three rows leave it
  // stored, so the later 600_000 is saved. In the last, the age is one millisecond over the limit:
  // the hand-off is cleared unsaved and 600_000 finds none. An age of exactly maxHandOffAgeMs
  // would still match.
  test.each<[string, Partial<ExternalPlayerResult>, boolean]>([
    [
      'a result from before the hand-off is dropped, and the hand-off waits on',
      { receivedAtMs: startedAtMs - 1 },
      true,
    ],
    [
      'a result of another player is dropped, and the hand-off waits on',
      { packageId: 'com.other.player' },
      true,
    ],
    ['a result without its time is dropped, and the hand-off waits on', { receivedAtMs: undefined }, true],
    [
      'a result a day after the hand-off is dropped with it',
      { receivedAtMs: startedAtMs + maxHandOffAgeMs + 1 },
      false,
    ],
  ])('%s', async (_case, fields, waitsOn) => {
    await appRun().positions.expectResult(handOff);
    const after = appRun(fakeKaviroNative([mx], { pending: result({ positionMs: 500_000, ...fields }) }));
    await after.positions.claim();
    await expect(savedPosition()).resolves.toBeNull();

    // Then the right result comes.
    after.native.emitResult(result({ positionMs: 600_000 }));
    await after.positions.claim();
    await expect(savedPosition()).resolves.toBe(waitsOn ? 600_000 : null);
  });
});

describe('when the native side is missing or fails', () => {
  test('without the module a claim finds nothing and fails nothing', async () => {
    nativeModules.mockImplementation(() => null);
    const positions = new ExternalPlayerPositions();
    await expect(positions.claim()).resolves.toBeUndefined();
    await expect(savedPosition()).resolves.toBeNull();
  });

  test('a failing module is logged, and the hand-off waits for the next claim', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const native = fakeKaviroNative([mx], { pending: result({ positionMs: 90_000 }) });
    const { positions } = appRun(native);
    await positions.expectResult(handOff);
    // Only the next call rejects, and it does so before the hand-off is read or cleared. The
    // second claim therefore finds both the pending result and the hand-off.
    native.module.takePendingPlayerResult.mockRejectedValueOnce(new Error('The react context has been lost'));
    await expect(positions.claim()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      'ExternalPlayerPositions claim Error: Error: The react context has been lost',
    );
    await positions.claim();
    await expect(savedPosition()).resolves.toBe(90_000);
    log.mockRestore();
  });

  // A rejected write becomes a log line and a resolved promise, so the queue goes on and the claim
  // after it still runs.
  test('a failing write is logged, not thrown', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const failing = new Library({
      store: new PreferenceStore({
        getItem: async () => null,
        setItem: async () => Promise.reject(new Error('disk full')),
        multiSet: async () => Promise.reject(new Error('disk full')),
      }),
    });
    const positions = new ExternalPlayerPositions({
      library: failing,
      takeResult: async () => result(),
      subscribe: () => () => {},
      now: () => startedAtMs,
    });
    await expect(positions.expectResult(handOff)).resolves.toBeUndefined();
    await expect(positions.claim()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('ExternalPlayerPositions expectResult Error: Error: disk full');
    log.mockRestore();
  });
});

describe('where MX Player starts an episode', () => {
  // The columns are the saved position, the saved duration and the expected start, where null
  // means the beginning. The end itself counts as past: 1_420_000 against a duration of 1_420_000
  // gives null. With no duration stored there is nothing to compare, and 754_000 is used.
  test.each<[string, number | null, number | null, number | null]>([
    ['where it was left', 754_000, 1_420_000, 754_000],
    ['where it was left, its duration not known yet', 754_000, null, 754_000],
    ['from the beginning when nothing was saved', null, 1_420_000, null],
    ['from the beginning when it was left at its end', 1_420_000, 1_420_000, null],
    ['from the beginning when the saved position lies past its end', 1_500_000, 1_420_000, null],
  ])('%s', async (_case, positionMs, durationMs, start) => {
    // A null leaves the key unwritten, so the library meets a truly absent value.
    if (positionMs !== null) await Store.saveInt(positionKey(episode), positionMs);
    if (durationMs !== null) await Store.saveInt(durationKey(episode), durationMs);
    await expect(externalPlayerStartMs(new Library(), episode)).resolves.toBe(start);
  });
});
