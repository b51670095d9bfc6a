/*
 * Checks the plain episode player twice: first its state object alone, then the rendered page over
 * the same kind of fakes. A test opens the player, drives the fake video by hand to ready, failed
 * or a new time, flushes the pending promises, and then looks at the state, the recorded system
 * calls, the screen or the stored position. The order matters, because the state listens for time
 * reports only after the video is ready and a flush has run. One library over AsyncStorage serves
 * all the tests, so the storage is cleared before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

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
import { _EpisodePageState, EpisodePage } from './episode_page';

// The platform's video view cannot draw in Jest; it stands in as a plain view with its full-screen call.
const mockEnterFullscreen = jest.fn(async () => {});
// Jest hoists this call above the imports, so the factory requires React and View itself and may
// refer only to outer variables whose names begin with "mock". mockEnterFullscreen is read when
// the view renders, by which time it has been assigned.
jest.mock('../platform/video_player', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  function VideoView(props: { ref?: unknown }) {
    React.useImperativeHandle(props.ref, () => ({ enterFullscreen: mockEnterFullscreen }));
    return <View {...props} />;
  }
  // createVideoPlayer is a bare stub: the tests hand in their own deps, and the videos they drive
  // come from there.
  return { VideoView, createVideoPlayer: jest.fn() };
});

const title = 'Piratas do Mar Celeste Episódio 12 A Tempestade Final';
/**
 * The storage key of the episode's position, for reading the stored text without going through the
 * library.
 */
const key = idKey(episodeId);
// The library over the device's preferences, as the app's own is.
const library = new Library();

const fakeDeps = () => fakePlayerScreenDeps(library);

/**
 * Opens the state with no page around it, so nothing calls startPlayback or close unless the test
 * does. An explicit null address stays null, as a default applies only to undefined; no video is
 * created then and player is undefined.
 */
function openState(videoUrlParam: string | null = videoUrl) {
  const fake = fakeDeps();
  const state = new _EpisodePageState({ episodeId, videoUrl: videoUrlParam, title, referer }, fake.deps);
  // initializePlayer runs synchronously up to its first await, so the fake video already exists
  // when open returns.
  state.open();
  return { state, ...fake, player: fake.players[0] };
}

// The tests share one library and one episode id, so a position left by one would change where the
// next one starts.
beforeEach(async () => {
  await AsyncStorage.clear();
  // mockClear drops the recorded calls but keeps the implementation; the page calls catch on the
  // result, so it must still return a promise.
  mockEnterFullscreen.mockClear();
});

// Puts back the spied console.log and library methods, so a silenced log or a planned failure does
// not reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('_EpisodePageState', () => {
  test('requests the video with a Referer and nothing else', () => {
    const { player } = openState();
    // The whole source is compared, so one more header would fail the test.
    expect(player.source).toEqual({ uri: videoUrl, headers: { Referer: referer } });
  });

  test('takes the wake lock and shows only the navigation bar when it opens', () => {
    const { calls } = openState();
    // The array also fixes the order, the wake lock before the bars. There is no flush, so both
    // calls must happen inside open itself. The text after "acquireWakeLock " is left open.
    expect(calls).toEqual([expect.stringMatching(/^acquireWakeLock /), 'showOnlyNavigationBar']);
  });

  test('no overlay until the video is ready; then one that starts in full screen, by itself', async () => {
    const { player, state } = openState();
    // This flush shows that waiting alone builds no overlay; the video has to report that it is
    // ready.
    await flush();
    expect(state.overlayController).toBeNull();
    expect(state.status).toBe('loading');
    player.becomeReady();
    await flush();
    expect(state.overlayController).toEqual({
      startPositionMs: 999,
      fullScreenByDefault: true,
      autoPlay: true,
    });
    expect(state.status).toBe('ready');
  });

  // Saved values from 1000 ms up come back unchanged, even 1,440,000 ms at the episode's end,
  // which does not start over. With 999 saved, the expected start equals the one with nothing
  // saved.
  test.each([
    ['nothing saved', null, 999],
    ['999 ms saved', 999, 999],
    ['1000 ms saved', 1000, 1000],
    ['a late position', 1_300_500, 1_300_500],
    ['an episode watched to its end', 1_440_000, 1_440_000],
  ])('%s: the start position is right', async (_case, saved, expected) => {
    if (saved !== null) await library.savePosition(episodeId, saved);
    const { state } = openState();
    expect(await state.getEpisodeProgress()).toBe(expected);
  });

  // The video is not made ready here, so opening has not read the position yet and the single
  // planned rejection is met by the direct call below.
  test('a failing read of the saved position starts at 999 ms', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(library, 'getPosition').mockRejectedValueOnce(new Error('disk gone'));
    const { state } = openState();
    expect(await state.getEpisodeProgress()).toBe(999);
    // "Error: " appears twice because the message's own prefix is followed by String(error), which
    // adds the error's name.
    expect(log).toHaveBeenCalledWith('getEpisodeProgress Error: Error: disk gone');
  });

  // The video counts in seconds and the library in milliseconds: 5 s is 5000 and is not written,
  // 5.001 s is 5001 and is. Going back to 2 s then leaves 5001 in place.
  test('progressListener writes the position only beyond 5000 ms', async () => {
    const { player, state } = openState();
    player.becomeReady();
    await flush();
    player.currentTime = 5;
    await state.progressListener();
    expect(await library.getPosition(episodeId)).toBeNull();
    player.currentTime = 5.001;
    await state.progressListener();
    expect(await library.getPosition(episodeId)).toBe(5001);
    player.currentTime = 2;
    await state.progressListener();
    expect(await library.getPosition(episodeId)).toBe(5001);
  });

  // The first save happens while the duration is unknown and must store none. Then 1440.25 s
  // becomes 1440250 ms, while the position's own entry is still the plain text "31000".
  test('the duration is saved beside the position once the video knows it; the position keeps its form', async () => {
    const { player, state } = openState();
    player.becomeReady();
    await flush();
    player.currentTime = 30;
    await state.progressListener();
    expect(await library.getDuration(episodeId)).toBeNull();
    player.duration = 1440.25;
    player.currentTime = 31;
    await state.progressListener();
    expect(await library.getDuration(episodeId)).toBe(1440250);
    expect(await AsyncStorage.getItem(key)).toBe('31000');
  });

  // progressListener reads currentTime and not the reported value, so the test sets both; 61.5 s
  // is saved as 61500.
  test('the player reports its position to progressListener once it is ready', async () => {
    const { player } = openState();
    player.becomeReady();
    await flush();
    player.currentTime = 61.5;
    player.reportTime(61.5);
    await flush();
    expect(await library.getPosition(episodeId)).toBe(61500);
  });

  // The listeners call progressListener without awaiting it, so a rejection would go unhandled; it
  // has to log and resolve.
  test('a failing write is logged as "progressListener Error: " and playback goes on', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(library, 'savePosition').mockRejectedValueOnce(new Error('disk full'));
    const { player, state } = openState();
    player.becomeReady();
    await flush();
    player.currentTime = 30;
    await expect(state.progressListener()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('progressListener Error: Error: disk full');
  });

  // The page's effect normally calls startPlayback; with no page the test does. The 90,000 ms
  // saved become 90 s on the video.
  test('the overlay moves to the start position and plays', async () => {
    await library.savePosition(episodeId, 90_000);
    const { player, state } = openState();
    player.becomeReady();
    await flush();
    state.startPlayback();
    expect(player.currentTime).toBe(90);
    expect(player.playing).toBe(true);
  });

  // The two rows fail at different points: a null address throws before any video is created,
  // hence the optional call on players[0], while the other fails during the wait for ready. Both
  // end in the same catch.
  test.each([
    ['no video address', null],
    ['a video that cannot be opened', videoUrl],
  ])('%s: initializePlayer fails before any overlay and the screen shows the failure', async (_case, url) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { state, players } = openState(url);
    players[0]?.fail('404 Not Found');
    await flush();
    expect(state.overlayController).toBeNull();
    expect(state.status).toBe('failed');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^initializePlayer Error: /));
  });

  test('closing releases the wake lock, shows both bars and releases the video', async () => {
    const { player, state, calls } = openState();
    player.becomeReady();
    await flush();
    // Empties the array in place, since the fakes go on writing to this same one; what follows is
    // from close alone.
    calls.length = 0;
    state.close();
    expect(calls).toEqual([expect.stringMatching(/^releaseWakeLock /), 'showBothSystemBars']);
    expect(player.released).toBe(true);
    // The listeners must be gone along with the video, or a late report would reach a closed
    // screen.
    expect(player.listenerCount('timeUpdate')).toBe(0);
  });

  // Closing rejects the pending wait, which ends initializePlayer. The catch sees the closed
  // session and returns, so nothing is logged and the status stays "loading" and does not become
  // "failed".
  test('closing while the video is still opening never builds the overlay', async () => {
    const log = jest.spyOn(console, 'log');
    const { player, state } = openState();
    state.close();
    player.becomeReady();
    await flush();
    expect(state.overlayController).toBeNull();
    expect(state.status).toBe('loading');
    expect(log).not.toHaveBeenCalled();
  });

  test('a retry after a failed video opens it again in a new video; asked twice, it opens one', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { state, player, players, deps } = openState();
    player.fail('503');
    await flush();
    expect(state.status).toBe('failed');
    state.retry();
    // The first retry sets the status to "loading" synchronously, and retry acts only on "failed",
    // so this call returns at once. Two videos in all: the failed one and one new one.
    state.retry();
    await flush();
    expect(player.released).toBe(true);
    expect(players.map((p) => p.source.uri)).toEqual([videoUrl, videoUrl]);
    expect(state.status).toBe('loading');
    players[1].becomeReady();
    await flush();
    expect(state.status).toBe('ready');
    // These parameters carry no pageUrl, so the retry reloads the same address and looks nothing
    // up.
    expect(deps.streamingUrl).not.toHaveBeenCalled();
  });

  test('leaving full screen shows only the navigation bar', () => {
    const { state, calls } = openState();
    calls.length = 0;
    state.onFullscreenExit();
    expect(calls).toEqual(['showOnlyNavigationBar']);
  });
});

describe('EpisodePage', () => {
  // If params are passed they replace the default object, and videoUrlParam is then not used. Null
  // is kept as null, because only undefined brings in the default.
  function renderPage(
    videoUrlParam: string | null = videoUrl,
    // null: a link that carried no parameters at all.
    params: object | null = { episodeId, videoUrl: videoUrlParam, title, referer },
  ) {
    const fake = fakeDeps();
    const props = playerScreenProps('Episode', params);
    const view = render(<EpisodePage {...props} deps={fake.deps} />);
    return { ...fake, view };
  }

  test('shows "Carregando" and the whole title until the video is ready, then plays it in full screen', async () => {
    const { players } = renderPage();
    expect(screen.getByText(`Carregando\n${title}...`)).toBeTruthy();
    // Becoming ready changes observable state and renders the page again, so it runs inside act
    // together with the flush.
    await act(async () => {
      players[0].becomeReady();
      await flush();
    });
    expect(screen.queryByText(/Carregando/)).toBeNull();
    expect(screen.getByTestId('episode-video')).toBeTruthy();
    expect(mockEnterFullscreen).toHaveBeenCalledTimes(1);
    expect(players[0].playing).toBe(true);
    // With nothing saved the start is 999 ms, which the page's effect sets as 0.999 s.
    expect(players[0].currentTime).toBe(0.999);
  });

  test('without a video address it says the server failed, under the title', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderPage(null);
    await act(flush);
    expect(
      screen.getByText(`Servidor instável, tente novamente em alguns minutos.\n${title}...`),
    ).toBeTruthy();
  });

  // The pageUrl is what gives the retry something to look up. Each look-up stays pending until the
  // test answers it, which leaves time to see the loading text in between.
  test('its retry looks the address up again under "Carregando"; a look-up that finds none fails again, with the retry', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { players, lookUps, deps } = renderPage(null, {
      episodeId,
      videoUrl: null,
      title,
      referer,
      pageUrl,
    });
    await act(flush);
    const failure = `Servidor instável, tente novamente em alguns minutos.\n${title}...`;
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    // Checked with no flush after the press: the change back to loading happens before the look-up
    // answers.
    expect(screen.getByText(`Carregando\n${title}...`)).toBeTruthy();
    expect(screen.queryByText(failure)).toBeNull();
    expect(deps.streamingUrl).toHaveBeenCalledWith(pageUrl);
    await act(async () => {
      lookUps[0].answer(null);
      await flush();
    });
    expect(screen.getByText(failure)).toBeTruthy();
    expect(screen.queryByText(/^Carregando/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await act(async () => {
      lookUps[1].answer(videoUrl);
      await flush();
    });
    // One video in all, since the opening and the first retry both ended without an address and
    // created none.
    expect(players.map((p) => p.source.uri)).toEqual([videoUrl]);
    await act(async () => {
      players[0].becomeReady();
      await flush();
    });
    expect(screen.queryByText(/^Carregando/)).toBeNull();
    expect(players[0].playing).toBe(true);
  });

  // The error comes after ready, so it goes through the listener added for playback and not
  // through the opening wait.
  test('a stream that breaks while playing shows the failure with its retry, which resumes where it broke', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { players, lookUps } = renderPage(videoUrl, { episodeId, videoUrl, title, referer, pageUrl });
    await act(async () => {
      players[0].becomeReady();
      await flush();
      players[0].currentTime = 42;
      players[0].reportTime(42);
      await flush();
    });
    await act(async () => {
      players[0].emit('statusChange', {
        status: 'error',
        oldStatus: 'readyToPlay',
        error: { message: 'connection reset' },
      });
      await flush();
    });
    expect(
      screen.getByText(`Servidor instável, tente novamente em alguns minutos.\n${title}...`),
    ).toBeTruthy();
    expect(screen.queryByTestId('episode-video')).toBeNull();
    expect(players[0].released).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('connection reset'));
    // This is the position from the report at 42 s; the failure leaves it in place, and the new
    // video starts from it.
    expect(await library.getPosition(episodeId)).toBe(42000);

    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByText(`Carregando\n${title}...`)).toBeTruthy();
    // The order counts: the answer and its flush create players[1], and only then can it become
    // ready.
    await act(async () => {
      lookUps[0].answer(videoUrl);
      await flush();
      players[1].becomeReady();
      await flush();
    });
    expect(screen.getByTestId('episode-video')).toBeTruthy();
    expect(players[1].playing).toBe(true);
    expect(players[1].currentTime).toBe(42);
  });

  // On failure the state removes its listeners from the first video, and it also ignores errors
  // from a video that is not its current one. The late error must therefore leave the second video
  // on screen, with no retry button.
  test('an error of a video already left behind by a retry changes nothing', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { players } = renderPage();
    await act(async () => {
      players[0].becomeReady();
      await flush();
    });
    const first = players[0];
    await act(async () => {
      first.fail('connection reset');
      await flush();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await act(async () => {
      await flush();
      players[1].becomeReady();
      await flush();
      first.fail('late error');
      await flush();
    });
    expect(screen.getByTestId('episode-video')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });

  // Such a link has neither a video nor a page address, so there is nothing to retry. The missing
  // title leaves just "..." under the message.
  test.each([
    ['nothing', null],
    ['an episode id only', { episodeId }],
  ])('opened by a link with %s, it says the server failed, with nothing to retry', async (_case, params) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { players } = renderPage(null, params);
    await act(flush);
    expect(screen.getByText('Servidor instável, tente novamente em alguns minutos.\n...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    expect(players).toHaveLength(0);
  });

  // The video is not ready yet at this point, so leaving early must release everything too. The
  // wake lock has to be released with the same argument it was acquired with.
  test('leaving the screen releases the wake lock, the system bars and the video', async () => {
    const { view, players, deps } = renderPage();
    view.unmount();
    expect(deps.releaseWakeLock).toHaveBeenCalledWith(deps.acquireWakeLock.mock.calls[0][0]);
    expect(deps.showBothSystemBars).toHaveBeenCalledTimes(1);
    expect(players[0].released).toBe(true);
  });
});
