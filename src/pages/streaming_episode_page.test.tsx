/*
 * Tests the streaming player screen at two levels: its state object driven directly by a fake
 * player, and the rendered page. Most cases open a state through `openState`, emit player events,
 * let pending promises settle with `flush` or `finishWaits`, then check the player, the recorded
 * calls or the stored position. One `Library` over AsyncStorage serves the whole suite, so storage
 * is emptied before each test. A middle group runs the basic player's state against the same
 * library, to show that both screens read and write one position.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { Library } from '../services/library';
import { idKey } from '../services/store';
import {
  episodeId,
  fakePlayerScreenDeps,
  flush,
  pageUrl,
  playerScreenProps,
  referer,
  videoUrl,
} from './__fixtures__/player_screen_fakes';
import { _EpisodePageState } from './episode_page';
import {
  _StreamingEpisodePageState,
  type StreamingEpisodeDeps,
  StreamingEpisodePage,
} from './streaming_episode_page';

// The platform's video view cannot draw in Jest; the screen's decisions are in its state.
jest.mock('../platform/video_player', () => {
  // Jest hoists `jest.mock` above the imports, so the factory must fetch `View` itself instead of
  // using an imported one.
  const { View } = jest.requireActual('react-native');
  // The view passes its props through, so the page tests can find it by `testID`. Players come
  // from the injected `createPlayer`, not from this `createVideoPlayer`.
  return { VideoView: (props: object) => <View {...props} />, createVideoPlayer: jest.fn() };
});

/**
 * The storage key of the saved position, used to read the raw value without going through the
 * library.
 */
const key = idKey(episodeId);
// The library over the device's preferences, as the app's own is.
const library = new Library();

/**
 * Extends the shared player fakes with what this screen adds. The agent counter belongs to one
 * call: the first state built on it gets Agent/1, the next Agent/2, which makes the number of
 * choices visible.
 */
function fakeDeps() {
  const fake = fakePlayerScreenDeps(library);
  let agent = 0;
  const pendingWaits: (() => void)[] = [];
  const deps = {
    ...fake.deps,
    randomUserAgent: jest.fn(() => 'Agent/' + ++agent),
    // The one-second pause after readiness is released by the test.
    wait: jest.fn(() => new Promise<void>((resolve) => pendingWaits.push(resolve))),
    allowLandscapeOnly: fake.recorded('allowLandscapeOnly'),
    allowAllOrientations: fake.recorded('allowAllOrientations'),
  } satisfies StreamingEpisodeDeps;
  // Ends the pauses pending now, then lets the code behind them run. The 'ready' handler reaches
  // `wait` before its first await, so a test may call this straight after `becomeReady()`.
  const finishWaits = async () => {
    // Taking each resolver off the queue before calling it means none is released twice. A wait
    // begun by the resumed code would stay queued for the next call.
    while (pendingWaits.length) pendingWaits.shift()!();
    await flush();
  };
  // `deps` comes after the spread so that the extended set replaces the shared one.
  return { ...fake, deps, finishWaits };
}

/**
 * Builds a state and opens it. A `videoUrl` left out means the usual address while an explicit
 * null means none, hence the test for undefined: `??` would turn null into the usual address.
 */
function openState(params: { videoUrl?: string | null; pageUrl?: string | null } = {}) {
  const fake = fakeDeps();
  const state = new _StreamingEpisodePageState(
    {
      episodeId,
      videoUrl: params.videoUrl === undefined ? videoUrl : params.videoUrl,
      referer,
      pageUrl: params.pageUrl ?? null,
    },
    fake.deps,
  );
  // Opening creates the player synchronously, so it can be read from the list at once; with no
  // address the list stays empty and `player` is undefined.
  state.open();
  return { state, ...fake, player: fake.players[0] };
}

// The tests share one library and one episode id, so a position saved by one would otherwise be
// resumed by the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

// Puts back the spies on `console.log` and on the shared library, also when a test fails before
// its own `mockRestore`.
afterEach(() => jest.restoreAllMocks());

describe('_StreamingEpisodePageState', () => {
  test('requests the video with Accept-Encoding, Referer and one User-Agent chosen at opening, in that order', () => {
    const { player, deps } = openState();
    // Compared as a list of entries because `toEqual` on two objects ignores key order, and the
    // order is part of what is checked.
    expect(Object.entries(player.source.headers ?? {})).toEqual([
      ['Accept-Encoding', 'identity;q=1, *;q=0'],
      ['Referer', referer],
      ['User-Agent', 'Agent/1'],
    ]);
    expect(player.source.uri).toBe(videoUrl);
    expect(deps.randomUserAgent).toHaveBeenCalledTimes(1);
  });

  test('opens at 999 ms, without a media notification, and waits for the user to press play', () => {
    const { player, state } = openState();
    // The player counts in seconds: the opening position of 999 ms is 0.999.
    expect(player.currentTime).toBe(0.999);
    expect(player.showNowPlayingNotification).toBe(false);
    expect(player.playing).toBe(false);
    expect(state.status).toBe('preparing');
  });

  test('takes the wake lock and hides the status bar when it opens', () => {
    const { calls } = openState();
    expect(calls).toEqual([expect.stringMatching(/^acquireWakeLock /), 'showOnlyNavigationBar']);
  });

  // Columns: saved position in ms, saved duration in ms, expected player position in seconds. The
  // first two rows stay at the opening position and 1000 ms is the first value that moves the
  // player. The last two show that a known duration does not stop a resume near the end: 1,434,000
  // of 1,440,000 ms still gives 1434.
  test.each([
    ['nothing saved', null, null, 0.999],
    ['999 ms saved', 999, null, 0.999],
    ['1000 ms saved', 1000, null, 1],
    ['an episode left 30 s before its end', 1_410_000, 1_440_000, 1410],
    ['an episode watched to its end resumes near its end', 1_434_000, 1_440_000, 1434],
  ])(
    '%s: one second after readiness the player is where it should be',
    async (_case, saved, duration, expected) => {
      if (saved !== null) await library.savePosition(episodeId, saved);
      if (duration !== null) await library.saveDuration(episodeId, duration);
      const { player, state, deps, finishWaits } = openState();
      player.becomeReady();
      await flush();
      // The status turns ready before the pause ends, so the notice does not stay up for the extra
      // second.
      expect(state.status).toBe('ready');
      expect(deps.wait).toHaveBeenCalledWith(1000);
      // Counted from here, so that seeks made while opening are left out.
      const seeksBeforePause = player.seeks.length;
      await finishWaits();
      expect(player.currentTime).toBe(expected);
      // The position alone cannot tell "not moved" from "moved to the same place", so the rows
      // that expect 0.999 must also show no new seek.
      expect(player.seeks.length - seeksBeforePause).toBe(expected === 0.999 ? 0 : 1);
    },
  );

  // Play is pressed during the pause. The resume sets `currentTime` and nothing else, so the
  // player goes to 60,000 / 1000 = 60 s without being stopped.
  test('play pressed before the resume keeps playing, from the saved position', async () => {
    await library.savePosition(episodeId, 60_000);
    const { player, finishWaits } = openState();
    player.becomeReady();
    await flush();
    player.play();
    await finishWaits();
    expect(player.currentTime).toBe(60);
    expect(player.playing).toBe(true);
  });

  test('only the first readiness resumes: readiness after a stall does not move the player back', async () => {
    await library.savePosition(episodeId, 60_000);
    const { player, finishWaits, deps } = openState();
    player.becomeReady();
    await finishWaits();
    // A stall: the status falls back to loading and then becomes ready again. The second readiness
    // is passed on as 'other', which neither waits nor seeks.
    player.emit('statusChange', { status: 'loading' });
    player.becomeReady();
    await finishWaits();
    // The pause is begun by the 'ready' event alone, so one wait means one resume.
    expect(deps.wait).toHaveBeenCalledTimes(1);
  });

  // The limit is exclusive: 4.2 s and 5.0 s (5000 ms) write nothing, 5.001 s writes 5001. After
  // 320.5 s has stored 320500, a report at 3 s falls under the limit and leaves that value alone.
  test('positions are written only beyond 5000 ms; seeking back into the first seconds keeps the saved one', async () => {
    const { player } = openState();
    player.reportTime(4.2);
    player.reportTime(5.0);
    await flush();
    expect(await library.getPosition(episodeId)).toBeNull();
    player.reportTime(5.001);
    await flush();
    expect(await library.getPosition(episodeId)).toBe(5001);
    player.reportTime(320.5);
    await flush();
    player.reportTime(3);
    await flush();
    expect(await library.getPosition(episodeId)).toBe(320500);
  });

  test('the duration is saved beside the position once the video knows it', async () => {
    const { player } = openState();
    player.reportTime(12);
    await flush();
    // The player has no known length yet, so the report at 12 s leaves the duration unsaved.
    expect(await library.getDuration(episodeId)).toBeNull();
    player.duration = 1420;
    player.reportTime(13);
    await flush();
    expect(await library.getDuration(episodeId)).toBe(1420000);
    expect(await library.getPosition(episodeId)).toBe(13000);
    // The stored form is the bare number of milliseconds as text, under the episode's key.
    expect(await AsyncStorage.getItem(key)).toBe('13000');
  });

  test('a failing read of the saved position is logged and playback stays at 999 ms', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(library, 'getPosition').mockRejectedValueOnce(new Error('disk gone'));
    const { player, finishWaits } = openState();
    player.becomeReady();
    await finishWaits();
    expect(player.currentTime).toBe(0.999);
    // "Error:" appears twice because the log's prefix ends with it and `String(error)` begins with
    // it.
    expect(log).toHaveBeenCalledWith('getEpisodeProgress Error: Error: disk gone');
    log.mockRestore();
  });

  test('a failing write ends only that event, with its error', async () => {
    jest.spyOn(library, 'savePosition').mockRejectedValueOnce(new Error('disk full'));
    const { state } = openState();
    // The listener is called directly because a player event would hand the rejection to
    // `logFailure`, where the test could not catch it.
    await expect(state.controllerListener({ type: 'progress', positionMs: 9000 })).rejects.toThrow(
      'disk full',
    );
    // The rejection was set for one call, so the same event now reaches the real library: the
    // earlier failure left nothing behind that blocks saving.
    await state.controllerListener({ type: 'progress', positionMs: 9000 });
    expect(await library.getPosition(episodeId)).toBe(9000);
  });

  // The constructor already picks 'failed' for a null address, and opening returns before it asks
  // for a player.
  test('no video address: the failure state, and no player is created', () => {
    const { state, deps } = openState({ videoUrl: null });
    expect(state.status).toBe('failed');
    expect(state.controller).toBeNull();
    expect(deps.createPlayer).not.toHaveBeenCalled();
  });

  test('a video that cannot be played turns into the failure state', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { player, state } = openState();
    player.fail('403 Forbidden');
    await flush();
    expect(state.status).toBe('failed');
    log.mockRestore();
  });

  // No episode page was given, so the retry reloads the same address, without a look-up.
  test('a retry after a failed video opens the address again in a new player, which resumes as at opening', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await library.savePosition(episodeId, 42000);
    const { player, players, state, deps, finishWaits } = openState();
    player.fail('503');
    await flush();
    expect(state.canRetry).toBe(true);
    await state.retry();
    expect(player.released).toBe(true);
    expect(players).toHaveLength(2);
    // Equal headers too: the User-Agent is chosen once per state, so a retry keeps it.
    expect(players[1].source).toEqual(player.source);
    expect(state.status).toBe('preparing');
    // The old player's events no longer reach the screen.
    player.fail('late');
    await flush();
    expect(state.status).toBe('preparing');
    players[1].becomeReady();
    await finishWaits();
    // The first-readiness flag is cleared for each new player; without that the second one would
    // never resume at 42,000 ms = 42 s.
    expect(players[1].currentTime).toBe(42);
    expect(deps.streamingUrl).not.toHaveBeenCalled();
  });

  test('a retry with the episode page looks the address up once, however often it is asked for', async () => {
    const { state, players, deps, lookUps } = openState({ videoUrl: null, pageUrl });
    expect(state.status).toBe('failed');
    const first = state.retry();
    // The first call sets 'preparing' before its first await, so this one finds the state no
    // longer failed and returns without a second look-up.
    const second = state.retry();
    expect(state.status).toBe('preparing');
    expect(deps.streamingUrl).toHaveBeenCalledTimes(1);
    expect(lookUps[0].pageUrl).toBe(pageUrl);
    lookUps[0].answer(videoUrl);
    await Promise.all([first, second]);
    expect(players.map((p) => p.source.uri)).toEqual([videoUrl]);
  });

  test.each([
    ['finds no address', (lookUp: { answer(url: null): void }) => lookUp.answer(null)],
    ['fails', (lookUp: { fail(error: Error): void }) => lookUp.fail(new Error('offline'))],
  ])('a retry whose look-up %s is a failure again, which can be retried', async (_case, settle) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { state, players, lookUps } = openState({ videoUrl: null, pageUrl });
    const retried = state.retry();
    settle(lookUps[0]);
    await retried;
    expect(state.status).toBe('failed');
    expect(players).toHaveLength(0);
    // Not awaited: nobody answers this second look-up, so the promise would never settle. The
    // look-up itself starts synchronously and can be counted at once.
    void state.retry();
    expect(lookUps).toHaveLength(2);
  });

  test('closed while the retry looks the address up, no player is created', async () => {
    const { state, players, lookUps } = openState({ videoUrl: null, pageUrl });
    const retried = state.retry();
    state.close();
    // The answer arrives after closing. `retry` checks the session again after its await, and so
    // stops before creating a player that nobody would release.
    lookUps[0].answer(videoUrl);
    await retried;
    expect(players).toHaveLength(0);
  });

  test('closing releases the player, then the wake lock, then shows both bars; nothing touches the player after', async () => {
    await library.savePosition(episodeId, 60_000);
    const { player, state, calls, finishWaits } = openState();
    player.becomeReady();
    await flush();
    // Emptied in place, because the fakes go on recording into this same array; what follows is
    // the calls of closing alone.
    calls.length = 0;
    state.close();
    expect(player.released).toBe(true);
    expect(calls).toEqual([expect.stringMatching(/^releaseWakeLock /), 'showBothSystemBars']);
    expect(player.listenerCount('timeUpdate') + player.listenerCount('statusChange')).toBe(0);
    // The pending resume finds the screen closed.
    await finishWaits();
    expect(state.controller).toBeNull();
  });

  test('full screen allows only landscape; leaving it allows all four and shows both bars', () => {
    const { state, calls } = openState();
    calls.length = 0;
    state.onFullscreenEnter();
    state.onFullscreenExit();
    expect(calls).toEqual(['allowLandscapeOnly', 'allowAllOrientations', 'showBothSystemBars']);
  });

  test('each opening of the screen chooses its own agent', () => {
    // Both states share one set of fakes, so the agent counter runs on from the first to the
    // second.
    const fake = fakeDeps();
    const params = { episodeId, videoUrl, referer };
    new _StreamingEpisodePageState(params, fake.deps).open();
    new _StreamingEpisodePageState(params, fake.deps).open();
    expect(fake.players.map((p) => p.source.headers?.['User-Agent'])).toEqual(['Agent/1', 'Agent/2']);
  });
});

// The two screens are separate state classes that meet only in the library, so each must save in a
// form the other can resume from.
describe('the position shared by both players', () => {
  /** Either player opened and playing, its last position report at 320.5 s. */
  async function playingAt320(which: string) {
    const fake = fakeDeps();
    const params = { episodeId, videoUrl, title: null, referer };
    const state =
      which === 'the basic player'
        ? new _EpisodePageState(params, fake.deps)
        : new _StreamingEpisodePageState(params, fake.deps);
    state.open();
    const player = fake.players[0];
    player.becomeReady();
    // The pending resume is let through first; otherwise it could run later and seek after the
    // test has moved the player.
    await fake.finishWaits();
    // Both are set: closing or hiding reads `currentTime`, while `reportTime` sends the progress
    // event.
    player.currentTime = 320.5;
    player.reportTime(320.5);
    await flush();
    return { fake, state, player };
  }

  test.each([['the streaming player'], ['the basic player']])(
    'leaving %s keeps where the user left, also between two position reports',
    async (which) => {
      const { state, player } = await playingAt320(which);
      // A seek while paused, and the screen left before the next report.
      player.currentTime = 330;
      state.close();
      // Closing starts the write without waiting for it, so it must settle before the library is
      // read. 330 s gives 330,000, not the 320,500 of the last report.
      await flush();
      expect(await library.getPosition(episodeId)).toBe(330_000);
      expect(player.released).toBe(true);
    },
  );

  test.each([['the streaming player'], ['the basic player']])(
    '%s keeps where the user is when the app is hidden, before the next position report',
    async (which) => {
      const { fake, state, player } = await playingAt320(which);
      // Playing on in a hidden tab, whose slowed timers bring no report before it is closed.
      player.currentTime = 385;
      // Hiding saves at once from `currentTime`: 385 s gives 385,000 although the last report was
      // at 320.5 s. The player stays alive, as the user may come back.
      fake.hideApp();
      await flush();
      expect(await library.getPosition(episodeId)).toBe(385_000);
      expect(player.released).toBe(false);
      // Once the screen is left, hiding the app is no longer its concern.
      state.close();
      await flush();
      expect(fake.hiddenListeners.size).toBe(0);
    },
  );

  test('a position saved by the streaming player is where the basic player starts', async () => {
    const { player } = openState();
    player.reportTime(42.5);
    await flush();
    const basic = new _EpisodePageState(
      { episodeId, videoUrl, title: 'Episódio 12', referer },
      { ...fakeDeps().deps },
    );
    // The second screen is never opened; its read alone shows what it would start from, in
    // milliseconds: 42.5 s is 42500.
    expect(await basic.getEpisodeProgress()).toBe(42500);
  });

  test('a position saved by the basic player is where the streaming player resumes', async () => {
    const fake = fakeDeps();
    const basic = new _EpisodePageState({ episodeId, videoUrl, title: null, referer }, fake.deps);
    basic.open();
    const basicPlayer = fake.players[0];
    basicPlayer.becomeReady();
    await flush();
    basicPlayer.currentTime = 73.25;
    basicPlayer.reportTime(73.25);
    await flush();
    basic.close();

    // A second state with its own fakes, sharing just the library: 73.25 s goes in as 73250 ms and
    // comes back as 73.25 s.
    const { player, finishWaits } = openState();
    player.becomeReady();
    await finishWaits();
    expect(player.currentTime).toBe(73.25);
  });
});

describe('StreamingEpisodePage', () => {
  // Both parameters keep an explicit null, since defaults apply to undefined only. When `params`
  // is given, `videoUrlParam` has no effect.
  function renderPage(
    videoUrlParam: string | null = videoUrl,
    // null: a link that carried no parameters at all.
    params: object | null = { episodeId, videoUrl: videoUrlParam, referer },
  ) {
    const fake = fakeDeps();
    const props = playerScreenProps('StreamingEpisode', params);
    const view = render(<StreamingEpisodePage {...props} deps={fake.deps} />);
    return { ...fake, view };
  }

  test('shows the notice while the source is prepared, then the player alone', async () => {
    const { players } = renderPage();
    // The video view is mounted while the source is still being prepared; the notice lies over it
    // and goes away at readiness.
    expect(screen.getByTestId('streaming-video')).toBeTruthy();
    expect(
      screen.getByText(
        'Buscando episódio no servidor(episódios antigos podem levar entre 15 segundos e 1 minuto)...',
      ),
    ).toBeTruthy();
    // The status change re-renders the observer component, so it has to happen inside `act` before
    // the screen is queried.
    await act(async () => {
      players[0].becomeReady();
      await flush();
    });
    expect(screen.queryByText(/Buscando episódio/)).toBeNull();
    expect(screen.getByTestId('streaming-video')).toBeTruthy();
  });

  // The width is the smaller of the window's width and its height × 16 / 9. Upright: 740 gives
  // about 1316, so 360 wins. Sideways: 412 gives 732.44, less than 915. Laptop: 800 gives about
  // 1422, so 1280 wins.
  test.each([
    ['a phone held upright', 360, 740, 360],
    ['a phone turned sideways', 915, 412, 732.44],
    ['a laptop window', 1280, 800, 1280],
  ])(
    'in %s (%i × %i) the 16:9 player box is %d wide, all of it in the window',
    (_case, width, height, boxWidth) => {
      const before = Dimensions.get('window');
      act(() =>
        Dimensions.set({ window: { ...before, width, height }, screen: { ...before, width, height } }),
      );
      try {
        renderPage();
        const box = StyleSheet.flatten(screen.getByTestId('streaming-player-box').props.style);
        expect(box.width).toBeCloseTo(boxWidth);
        expect(box.aspectRatio).toBeCloseTo(16 / 9);
        // Its height, by the ratio, is no more than the window's (to the rounding of a pixel).
        expect(Math.round(((box.width as number) * 9) / 16)).toBeLessThanOrEqual(height);
      } finally {
        // The window size is global to the test run, so it is restored even when an expectation
        // fails. The page is still mounted and re-renders, hence `act`.
        act(() => Dimensions.set({ window: before, screen: before }));
      }
    },
  );

  test('without a video address it shows the failure view instead of the player', () => {
    renderPage(null);
    expect(screen.getByText('Servidor instável, tente novamente em alguns minutos.')).toBeTruthy();
    expect(screen.queryByTestId('streaming-video')).toBeNull();
  });

  test('the failure view retries: the notice while the address is looked up, then the player; a second failure shows the retry again', async () => {
    const { players, lookUps } = renderPage(null, { episodeId, videoUrl: null, referer, pageUrl });
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    // No player exists during the look-up, so the page draws the notice alone in the player box.
    expect(screen.getByText(/^Buscando episódio no servidor/)).toBeTruthy();
    expect(screen.getByTestId('streaming-progress')).toBeTruthy();
    expect(screen.queryByText('Servidor instável, tente novamente em alguns minutos.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    await act(async () => {
      lookUps[0].answer(videoUrl);
      await flush();
    });
    expect(screen.getByTestId('streaming-video')).toBeTruthy();
    // The notice is still up, now over the new player, until that player is ready.
    expect(screen.getByText(/^Buscando episódio no servidor/)).toBeTruthy();

    jest.spyOn(console, 'log').mockImplementation(() => {});
    await act(async () => {
      players[0].fail('403');
      await flush();
    });
    expect(screen.getByText('Servidor instável, tente novamente em alguns minutos.')).toBeTruthy();
    expect(screen.queryByTestId('streaming-progress')).toBeNull();
    // The episode page is still known, so another retry is offered after the second failure.
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
  });

  // With neither a video address nor an episode page the state cannot retry, so the failure view
  // gets no `onRetry` and draws no button.
  test.each([
    ['nothing', null],
    ['an episode id only', { episodeId }],
  ])('opened by a link with %s, it shows the failure view, with nothing to retry', (_case, params) => {
    const { players } = renderPage(null, params);
    expect(screen.getByText('Servidor instável, tente novamente em alguns minutos.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    expect(players).toHaveLength(0);
  });

  test('leaving the screen releases the player, the wake lock and the system bars', () => {
    const { view, players, deps } = renderPage();
    view.unmount();
    expect(players[0].released).toBe(true);
    // The lock must be released under the same name it was taken with, so the argument is read
    // from the acquiring call.
    expect(deps.releaseWakeLock).toHaveBeenCalledWith(deps.acquireWakeLock.mock.calls[0][0]);
    expect(deps.showBothSystemBars).toHaveBeenCalledTimes(1);
  });
});
