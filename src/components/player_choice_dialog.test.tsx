/*
 * Checks what a tap on a row of the player dialog leads to, at two levels. The first group drives
 * _PlayerChoiceDialogState directly with the deps from fakeDeps, in which OtherPlayers stays real,
 * so a hand-off runs through the app's own message building and ends at the mocked invokeMethod.
 * The second group renders PlayerChoiceDialog with the deps it builds for itself and a fake
 * navigation object, then presses rows, the scrim and the back key. The mocked channel is shared
 * by the whole file, so it is reset before each test.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { renderScreen } from './screen_test_support';
import { OtherPlayers, type PlayerHandOff } from '../other_players';
import { invokeMethod } from '../platform/native_channel';
import { siteBaseUrl } from '../settings';
import { userAgents } from '../services/crawler/utils/random_user_agent';
import {
  type PlayerChoice,
  PlayerChoiceDialog,
  type PlayerChoiceDeps,
  type PlayerOptionLabel,
  playerOptionLabels,
  _PlayerChoiceDialogState,
} from './player_choice_dialog';

// The Android host side of the channel is outside the app; the channel call is where the app ends.
jest.mock('../platform/native_channel', () => ({ invokeMethod: jest.fn(async () => null) }));
/**
 * The cast changes the type only: this is the same mock function that OtherPlayers ends up
 * calling, so its recorded calls are the messages sent to the host.
 */
const hostCalls = invokeMethod as jest.MockedFunction<typeof invokeMethod>;

/**
 * Has no animeUrl, so the built-in players get that parameter as undefined unless a test adds it.
 */
const choice: PlayerChoice = {
  episodeId: 'piratas-do-mar-celeste-episodio-12',
  animeId: 'piratas-do-mar-celeste',
  title: 'Piratas do Mar Celeste Episódio 12',
  videoUrl: 'http://127.0.0.1:8790/videos/piratas-12-720p.mp4',
  referer: siteBaseUrl,
  pageUrl: 'http://127.0.0.1:8790/piratas-do-mar-celeste-episodio-12/',
};

/**
 * `installed` is read at the moment of each query and not copied, so a test can install a package
 * halfway by changing its own record. A package missing from the record counts as not installed.
 */
function fakeDeps(installed: Record<string, boolean> = {}) {
  // Starts at 0 for each set of deps, so the first hand-off of a test carries userAgents[0] and
  // the second userAgents[1].
  let agentIndex = 0;
  const deps = {
    openScreen: jest.fn(),
    isAppInstalled: jest.fn(async (packageId: string) => installed[packageId] === true),
    openAppStorePage: jest.fn(async () => {}),
    // Calls through to the real OtherPlayers; with a mock here the tests on the shape of the
    // message would check nothing.
    openWithMxPlayer: (
      url: string | null,
      agent: string,
      title: string | null,
      positionMs: number | null,
      packageId: string,
    ) => OtherPlayers.openWithMxPlayer(url, agent, title, positionMs, packageId),
    openWithWebVideoCast: (url: string | null, agent: string, title: string | null) =>
      OtherPlayers.openWithWebVideoCast(url, agent, title),
    // Cycles through the real list, so two hand-offs in a row get different agents.
    randomUserAgent: jest.fn(() => userAgents[agentIndex++ % userAgents.length]),
    expectPlayerResult: jest.fn(async (_handOff: PlayerHandOff | null) => {}),
    resumePositionMs: jest.fn(async (_episodeId: string): Promise<number | null> => null),
    rememberPlayer: jest.fn(),
  };
  // `satisfies` checks the object against the interface but keeps the mock types, so tests can
  // still reach `mock.calls` and the `mock...Once` methods.
  return deps satisfies PlayerChoiceDeps;
}

/**
 * Written out here instead of imported from other_players, so a changed package id in the app
 * makes these tests fail.
 */
const mx = 'com.mxtech.videoplayer.ad';
const mxPro = 'com.mxtech.videoplayer.pro';
const wvc = 'com.instantbits.cast.webvideo';

beforeEach(() => {
  // Clears recorded calls and also any one-time rejection a test left unused. It can drop the
  // default result too, so the next line sets it again; callers need a promise back.
  hostCalls.mockReset();
  hostCalls.mockResolvedValue(null);
});

describe('_PlayerChoiceDialogState', () => {
  test('every choice is kept as the player last used, the external ones too', async () => {
    // Nothing is installed, so both external rows end at their store page. The option is still
    // kept, because choose calls rememberPlayer before it branches.
    const deps = fakeDeps({ [mx]: false });
    const state = new _PlayerChoiceDialogState(deps);
    for (const option of playerOptionLabels) await state.choose(option, choice);
    expect(deps.rememberPlayer.mock.calls).toEqual(playerOptionLabels.map((option) => [option]));
  });

  test.each<[PlayerOptionLabel, string, object]>([
    [
      'Kaviro Player 1',
      'Episode',
      {
        episodeId: choice.episodeId,
        videoUrl: choice.videoUrl,
        title: choice.title,
        referer: choice.referer,
        pageUrl: choice.pageUrl,
      },
    ],
    [
      'Kaviro Player 2',
      'StreamingEpisode',
      {
        episodeId: choice.episodeId,
        videoUrl: choice.videoUrl,
        referer: choice.referer,
        pageUrl: choice.pageUrl,
      },
    ],
  ])(
    '"%s" opens the %s screen with the episode, asking nothing of the device',
    async (option, name, params) => {
      const deps = fakeDeps();
      await new _PlayerChoiceDialogState(deps).choose(option, choice);
      expect(deps.openScreen).toHaveBeenCalledTimes(1);
      // toEqual treats a key holding undefined as absent, so the undefined animeUrl that choose
      // passes along does not have to be listed.
      expect(deps.openScreen.mock.calls[0]).toEqual([name, params]);
      // The built-in rows return before the hand-off code, which is the part that queries packages
      // and uses the channel.
      expect(deps.isAppInstalled).not.toHaveBeenCalled();
      expect(hostCalls).not.toHaveBeenCalled();
    },
  );

  test.each<PlayerOptionLabel>(['Kaviro Player 1', 'Kaviro Player 2'])(
    "%s is told the page of the episode's anime, where its address leads back",
    async (option) => {
      const deps = fakeDeps();
      const animeUrl = 'http://127.0.0.1:8790/anime/piratas-do-mar-celeste/';
      await new _PlayerChoiceDialogState(deps).choose(option, { ...choice, animeUrl });
      // A partial match, since the two screens get different parameters: only "Kaviro Player 1" is
      // also given the title.
      expect(deps.openScreen.mock.calls[0][1]).toMatchObject({ episodeId: choice.episodeId, animeUrl });
    },
  );

  test.each<[PlayerOptionLabel, string, string, object]>([
    ['MX Player', mx, 'openWithMxPlayer', { packageId: mx }],
    ['Web Video Cast', wvc, 'openWithWebVideoCast', {}],
  ])(
    '"%s" installed: one message on "other_players" with url, referer, agent and title in that order',
    async (option, packageId, method, edition) => {
      // For MX Player this is the free edition alone, so the query for Pro comes first and answers
      // false.
      const deps = fakeDeps({ [packageId]: true });
      await new _PlayerChoiceDialogState(deps).choose(option, choice);
      expect(deps.isAppInstalled).toHaveBeenCalledWith(packageId);
      expect(deps.openAppStorePage).not.toHaveBeenCalled();
      expect(hostCalls).toHaveBeenCalledTimes(1);
      const [channel, calledMethod, message] = hostCalls.mock.calls[0];
      expect([channel, calledMethod]).toEqual(['other_players', method]);
      // toEqual on the whole message ignores the order of keys, so the order is checked on the key
      // list. The list also shows that a null resume position adds no positionMs key.
      expect(Object.keys(message as object)).toEqual([
        'url',
        'referer',
        'agent',
        'title',
        ...Object.keys(edition),
      ]);
      expect(message).toEqual({
        url: choice.videoUrl,
        referer: siteBaseUrl,
        agent: userAgents[0],
        title: choice.title,
        ...edition,
      });
      expect(deps.openScreen).not.toHaveBeenCalled();
    },
  );

  // Each row gives the stored position and what it adds to the message. The fractional 754321.4
  // must reach the host as the whole number 754321, and null adds nothing.
  test.each<[string, () => Promise<number | null>, object]>([
    ['resumes where the episode was left', async () => 754_321.4, { positionMs: 754_321 }],
    ['starts at the beginning with no position to resume', async () => null, {}],
    [
      'starts at the beginning when the library cannot be read',
      async () => {
        // _resumePosition catches this, logs it and returns null, so the hand-off goes on as if no
        // position were stored.
        throw new Error('storage gone');
      },
      {},
    ],
  ])('MX Player %s; Web Video Cast is never given a position', async (_name, resume, position) => {
    const deps = fakeDeps({ [mx]: true, [wvc]: true });
    deps.resumePositionMs.mockImplementation(resume);
    // Keeps the log line of the failing-library row out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const state = new _PlayerChoiceDialogState(deps);
    await state.choose('MX Player', choice);
    await state.choose('Web Video Cast', choice);
    log.mockRestore();
    expect(deps.resumePositionMs).toHaveBeenCalledWith(choice.episodeId);
    // The choices were awaited one after the other, so the calls come in that order; the third
    // argument of each call is the message.
    const [mxMessage, wvcMessage] = hostCalls.mock.calls.map(([, , message]) => message);
    expect(mxMessage).toEqual({
      url: choice.videoUrl,
      referer: siteBaseUrl,
      agent: userAgents[0],
      title: choice.title,
      packageId: mx,
      ...position,
    });
    expect(wvcMessage).not.toHaveProperty('positionMs');
  });

  test('MX Player not installed opens its store page and sends nothing; once installed it sends the message', async () => {
    // The same object stays inside fakeDeps, so setting a key later in the test changes what the
    // next query answers.
    const installed: Record<string, boolean> = {};
    const deps = fakeDeps(installed);
    const state = new _PlayerChoiceDialogState(deps);

    await state.choose('MX Player', choice);
    // Pro is queried first, but the store page is the free edition's.
    expect(deps.openAppStorePage).toHaveBeenCalledWith(mx);
    expect(hostCalls).not.toHaveBeenCalled();

    installed[mx] = true;
    await state.choose('MX Player', choice);
    // Still one call in total: the second choice found the package and did not go to the store
    // again.
    expect(deps.openAppStorePage).toHaveBeenCalledTimes(1);
    expect(hostCalls).toHaveBeenCalledTimes(1);
    expect(hostCalls.mock.calls[0][1]).toBe('openWithMxPlayer');
  });

  test.each<[string, string[], string | null]>([
    ['only the free edition installed: the free one plays', [mx], mx],
    ['only Pro installed: Pro plays, and no store page opens', [mxPro], mxPro],
    ['both installed: Pro plays', [mx, mxPro], mxPro],
    ["neither installed: the free edition's store page opens", [], null],
  ])('MX Player, %s', async (_case, installed, started) => {
    // Turns the list into the record fakeDeps expects, for example [mx, mxPro] into both ids set
    // to true. The order of the list has no influence: the dialog's own order, Pro first, decides.
    const deps = fakeDeps(Object.fromEntries(installed.map((packageId) => [packageId, true])));
    await new _PlayerChoiceDialogState(deps).choose('MX Player', choice);
    // mock.calls holds one argument list per call, so [[mx]] means a single call with mx, and []
    // means no call.
    expect(deps.openAppStorePage.mock.calls).toEqual(started === null ? [[mx]] : []);
    expect(
      hostCalls.mock.calls.map(([, method, message]) => [
        method,
        (message as { packageId?: string }).packageId,
      ]),
    ).toEqual(started === null ? [] : [['openWithMxPlayer', started]]);
    // The position that edition reports back is expected from it.
    expect(deps.expectPlayerResult.mock.calls).toEqual(
      started === null
        ? []
        : [[{ episodeId: choice.episodeId, animeId: choice.animeId, packageId: started }]],
    );
  });

  test('two hand-offs of one episode differ at most in the agent', async () => {
    const deps = fakeDeps({ [wvc]: true });
    const state = new _PlayerChoiceDialogState(deps);
    await state.choose('Web Video Cast', choice);
    await state.choose('Web Video Cast', choice);
    const [first, second] = hostCalls.mock.calls.map((call) => call[2] as Record<string, string>);
    // Setting agent to undefined on both sides takes it out of the comparison; any other field
    // that differed would fail here.
    expect({ ...first, agent: undefined }).toEqual({ ...second, agent: undefined });
    expect(first.agent).not.toBe(second.agent);
  });

  test('a second tap on an external player while its hand-off is under way starts nothing more', async () => {
    const deps = fakeDeps({ [mx]: true, [wvc]: true });
    const state = new _PlayerChoiceDialogState(deps);
    // All three start before any has finished. The first sets _handingOff before its first await,
    // so the other two find it set and return. The flag belongs to the state object, not to one
    // player, which is why the Web Video Cast tap is dropped as well.
    await Promise.all([
      state.choose('MX Player', choice),
      state.choose('MX Player', choice),
      state.choose('Web Video Cast', choice),
    ]);
    expect(hostCalls.mock.calls.map(([, method]) => method)).toEqual(['openWithMxPlayer']);
    // Once it has ended, the next tap hands off again.
    await state.choose('Web Video Cast', choice);
    // The flag is cleared in a finally block, so the later tap goes through and adds the second
    // call.
    expect(hostCalls.mock.calls.map(([, method]) => method)).toEqual([
      'openWithMxPlayer',
      'openWithWebVideoCast',
    ]);
  });

  test('no video address: the external player gets a message whose url has no value', async () => {
    const deps = fakeDeps({ [mx]: true });
    await new _PlayerChoiceDialogState(deps).choose('MX Player', { ...choice, videoUrl: null });
    // null and undefined are different to toEqual, so the url key has to be present and hold null.
    expect(hostCalls.mock.calls[0][2]).toEqual({
      url: null,
      referer: siteBaseUrl,
      agent: userAgents[0],
      title: choice.title,
      packageId: mx,
    });
  });

  test('a failing installed query ends the choice with a message for the user and opens nothing', async () => {
    const deps = fakeDeps();
    const failure = new Error('package manager gone');
    // Rejects the first query, the one for Pro. The free edition is then not asked about, because
    // the error leaves the loop.
    deps.isAppInstalled.mockRejectedValueOnce(failure);
    // Not awaited here, so that both checks below look at the same rejected promise: first its
    // message, then its cause.
    const outcome = new _PlayerChoiceDialogState(deps).choose('MX Player', choice);
    await expect(outcome).rejects.toThrow('Não foi possível verificar se o MX Player está instalado.');
    await expect(outcome.catch((error: Error) => error.cause)).resolves.toBe(failure);
    expect(deps.openAppStorePage).not.toHaveBeenCalled();
    expect(hostCalls).not.toHaveBeenCalled();
  });

  test('a store page that cannot open is told to the user', async () => {
    const deps = fakeDeps();
    // With no package installed the choice goes to the store page, which is where this rejection
    // lands.
    deps.openAppStorePage.mockRejectedValueOnce(new Error('no browser'));
    await expect(new _PlayerChoiceDialogState(deps).choose('Web Video Cast', choice)).rejects.toThrow(
      'Não foi possível abrir a página do Web Video Cast na loja.',
    );
  });

  // Pairs the `code` of a host error with the text for the user; the last row, without a code,
  // gets the general message.
  test.each([
    ['ERR_NO_VIDEO_ADDRESS', 'Nenhum endereço de vídeo foi encontrado para este episódio.'],
    ['ERR_UNSUPPORTED_ADDRESS', 'Este endereço de vídeo não pode ser aberto no Web Video Cast.'],
    ['ERR_NO_PLAYER_ACTIVITY', 'O Web Video Cast não conseguiu abrir este vídeo.'],
    ['ERR_UNAVAILABLE', 'O Web Video Cast não pode ser usado nesta versão do app.'],
    [undefined, 'Não foi possível abrir o Web Video Cast. Tente novamente.'],
  ])('a host error %s ends the hand-off with the message "%s"', async (code, message) => {
    // The code is attached to a plain Error, and the error's own text must not reach the user.
    // toThrow with a string looks for it within the message.
    hostCalls.mockRejectedValueOnce(Object.assign(new Error('host says no'), { code }));
    const deps = fakeDeps({ [wvc]: true });
    await expect(new _PlayerChoiceDialogState(deps).choose('Web Video Cast', choice)).rejects.toThrow(
      message,
    );
  });

  test('only MX Player, which reports its position back, has the result expected for the episode', async () => {
    const deps = fakeDeps({ [mx]: true, [wvc]: true });
    const state = new _PlayerChoiceDialogState(deps);
    await state.choose('MX Player', choice);
    expect(deps.expectPlayerResult.mock.calls).toEqual([
      [{ episodeId: choice.episodeId, animeId: 'piratas-do-mar-celeste', packageId: mx }],
    ]);
    await state.choose('Web Video Cast', choice);
    // The null replaces the expectation left by MX Player, so a player that reports nothing leaves
    // no episode waiting for a result.
    expect(deps.expectPlayerResult.mock.calls.at(-1)).toEqual([null]);

    // The expectation is stored before the player is started, so a failed start has to withdraw
    // it: the last two calls are the episode and then null.
    hostCalls.mockRejectedValueOnce(new Error('ActivityNotFound'));
    await expect(state.choose('MX Player', choice)).rejects.toThrow('MX Player');
    expect(deps.expectPlayerResult.mock.calls.at(-1)).toEqual([null]);
  });

  test('an episode without an id starts MX Player at the beginning and expects nothing back', async () => {
    const deps = fakeDeps({ [mx]: true });
    // A position is on offer, so its absence from the message shows that it was not used for an
    // empty id.
    deps.resumePositionMs.mockResolvedValue(754_000);
    await new _PlayerChoiceDialogState(deps).choose('MX Player', { ...choice, episodeId: '' });
    expect(hostCalls.mock.calls[0][2]).not.toHaveProperty('positionMs');
    // Exactly one call, with null: an empty id would be shared by every episode without one.
    expect(deps.expectPlayerResult.mock.calls).toEqual([[null]]);
  });

  test('MX Player starts only once the hand-off is stored', async () => {
    const deps = fakeDeps({ [mx]: true });
    let stored!: () => void;
    // Holds the promise open until the test calls `stored`. That variable is assigned when
    // expectPlayerResult runs, so it cannot be called before the choice has got that far.
    deps.expectPlayerResult.mockImplementationOnce(() => new Promise<void>((resolve) => (stored = resolve)));
    const chosen = new _PlayerChoiceDialogState(deps).choose('MX Player', choice);
    // A timer runs after the pending promise steps, so by then the choice has gone as far as it
    // can and waits on the storing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(hostCalls).not.toHaveBeenCalled();
    stored();
    await chosen;
    expect(hostCalls).toHaveBeenCalledWith('other_players', 'openWithMxPlayer', expect.anything());
  });
});

describe('PlayerChoiceDialog', () => {
  // Stands in for the parts of a navigation object the dialog uses: navigate, the focus query and
  // the focus and blur events.
  function fakeNavigation() {
    const listeners: Record<string, (() => void)[]> = {};
    let focused = true;
    const navigation = {
      navigate: jest.fn(),
      isFocused: () => focused,
      addListener: (event: string, listener: () => void) => {
        (listeners[event] ??= []).push(listener);
        // Returns the unsubscribe function that the dialog's effect calls on cleanup, as the real
        // addListener does.
        return () => {
          listeners[event] = listeners[event].filter((l) => l !== listener);
        };
      },
    };
    // The flag changes before the listeners run, so isFocused already gives the new answer to a
    // listener that asks.
    const setFocused = (value: boolean) => {
      focused = value;
      for (const listener of listeners[value ? 'focus' : 'blur'] ?? []) listener();
    };
    return { navigation, setFocused };
  }

  // The default applies only when the argument is left out; an explicit null stays null and
  // renders the dialog closed.
  function renderDialog(open: PlayerChoice | null = choice) {
    const { navigation, setFocused } = fakeNavigation();
    const onDismiss = jest.fn();
    renderScreen(
      <NavigationContext.Provider value={navigation as never}>
        <PlayerChoiceDialog choice={open} onDismiss={onDismiss} />
      </NavigationContext.Provider>,
    );
    return { navigation, setFocused, onDismiss };
  }

  test('shows nothing without a choice', () => {
    renderDialog(null);
    expect(screen.queryByText('Escolha o Player')).toBeNull();
  });

  test('shows the title and the four rows in order', () => {
    renderDialog();
    expect(screen.getByText('Escolha o Player')).toBeTruthy();
    // The scrim is pressable too but has no button role, so this list holds the rows alone.
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'Kaviro Player 1',
      'Kaviro Player 2',
      'MX Player',
      'Web Video Cast',
    ]);
  });

  test('a row opens its player and leaves the dialog open', () => {
    const { navigation, onDismiss } = renderDialog();
    // The press is fired on the text and handled by the row around it.
    fireEvent.press(screen.getByText('Kaviro Player 2'));
    expect(navigation.navigate).toHaveBeenCalledWith('StreamingEpisode', {
      episodeId: choice.episodeId,
      videoUrl: choice.videoUrl,
      referer: choice.referer,
      pageUrl: choice.pageUrl,
    });
    // The dialog stays mounted under the pushed screen, so that coming back from the player shows
    // it again.
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByText('Escolha o Player')).toBeTruthy();
  });

  test('without the native module (this build) "MX Player" tells the user it cannot be used here', async () => {
    renderDialog();
    fireEvent.press(screen.getByText('MX Player'));
    // The choice fails asynchronously and its message is shown as a toast, so the text has to be
    // waited for with findByText.
    expect(await screen.findByText('O MX Player não pode ser usado nesta versão do app.')).toBeTruthy();
    expect(hostCalls).not.toHaveBeenCalled();
    expect(screen.getByText('Escolha o Player')).toBeTruthy();
  });

  test('a tap outside the dialog dismisses it', () => {
    const { onDismiss } = renderDialog();
    fireEvent.press(screen.getByTestId('player-choice-scrim'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('the back key dismisses it, but not while a player screen covers it', () => {
    const { onDismiss, setFocused } = renderDialog();
    // Plays the blur event of a screen pushed on top; the dialog then switches its back key
    // handler off. act applies the state change before the key is sent.
    act(() => setFocused(false));
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => setFocused(true));
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    // Counts both key presses: the first was ignored and only the second, after focus returned,
    // dismissed the dialog.
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
