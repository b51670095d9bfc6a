// What the player screens' tests share: one episode, the device and video stand-ins a screen is given (each
// call recorded), and the screen's props as the navigator passes them.
import type { VideoSourceObject } from 'expo-video';

import type { PlayerScreenDeps } from '../player_screen';
import type { PlayerPositions } from '../player_session';
import type { RootStackParamList, ScreenProps } from '../routes';
import { FakeVideoPlayer } from './fake_video_player';

export const episodeId = 'piratas-do-mar-celeste-episodio-12';
export const videoUrl = 'http://127.0.0.1:8790/videos/piratas-12-720p.mp4';
export const referer = 'http://127.0.0.1:8790/';
export const pageUrl = 'http://127.0.0.1:8790/episodio/piratas-12';

/** A look-up of the video address on the episode's page, answered by the test. */
export interface PendingLookUp {
  pageUrl: string;
  answer(url: string | null): void;
  fail(error: Error): void;
}

/**
 * What either player screen is given: its players are fakes the test plays the part of, its wake lock and
 * system bars calls are recorded in `calls`, `hideApp` hides the app, and retries' look-ups wait in `lookUps`.
 */
export function fakePlayerScreenDeps(library: PlayerPositions) {
  const players: FakeVideoPlayer[] = [];
  const calls: string[] = [];
  // What the app going to the background (or the page hidden) calls; `hideApp` calls them.
  const hiddenListeners = new Set<() => void>();
  const hideApp = () => hiddenListeners.forEach((listener) => listener());
  const lookUps: PendingLookUp[] = [];
  /** A device call that records `name` in `calls`. */
  const recorded = (name: string) => jest.fn(async () => void calls.push(name));
  const deps = {
    createPlayer: jest.fn((source: VideoSourceObject) => {
      const player = new FakeVideoPlayer(source);
      players.push(player);
      return player.asPlayer();
    }),
    library,
    streamingUrl: jest.fn(
      (page: string) =>
        new Promise<string | null>((answer, fail) => lookUps.push({ pageUrl: page, answer, fail })),
    ),
    acquireWakeLock: jest.fn(async (tag: string) => void calls.push('acquireWakeLock ' + tag)),
    releaseWakeLock: jest.fn(async (tag: string) => void calls.push('releaseWakeLock ' + tag)),
    showOnlyNavigationBar: recorded('showOnlyNavigationBar'),
    showBothSystemBars: recorded('showBothSystemBars'),
    onAppHidden: jest.fn((listener: () => void) => {
      hiddenListeners.add(listener);
      return { remove: () => hiddenListeners.delete(listener) };
    }),
  } satisfies PlayerScreenDeps;
  return { deps, players, calls, recorded, lookUps, hideApp, hiddenListeners };
}

/** Lets the screen's pending promises and the players' timers run. */
export async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}

/** The props the navigator gives the player screen `name`; `params` null for a link that carried none. */
export function playerScreenProps<Name extends keyof RootStackParamList>(
  name: Name,
  params: object | null,
): ScreenProps<Name> {
  return {
    route: { key: 'k', name, params: params ?? undefined },
    navigation: {},
  } as unknown as ScreenProps<Name>;
}
