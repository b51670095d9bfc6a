// A stand-in for expo-video's player in screen tests: it records what a screen asks of it and lets the test
// play the part of the video (status changes, position reports).
import type { VideoPlayer, VideoSourceObject } from 'expo-video';

type _Listener = (payload: never) => void;

export class FakeVideoPlayer {
  currentTime = 0;
  /** Seconds; NaN until the video is known, as in a browser. */
  duration = NaN;
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'loading';
  timeUpdateEventInterval = 0;
  showNowPlayingNotification = true;
  playing = false;
  released = false;
  readonly seeks: number[] = [];
  private readonly _listeners = new Map<string, Set<_Listener>>();

  constructor(readonly source: VideoSourceObject) {
    // Every assignment of currentTime after construction counts as a move of the player.
    let time = 0;
    Object.defineProperty(this, 'currentTime', {
      get: () => time,
      set: (value: number) => {
        if (this.released) throw new Error('player used after release');
        time = value;
        this.seeks.push(value);
      },
    });
  }

  addListener(event: string, listener: _Listener): { remove(): void } {
    const set = this._listeners.get(event) ?? new Set<_Listener>();
    set.add(listener);
    this._listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  listenerCount(event: string): number {
    return this._listeners.get(event)?.size ?? 0;
  }

  emit(event: string, payload: object = {}): void {
    for (const listener of [...(this._listeners.get(event) ?? [])]) listener(payload as never);
  }

  becomeReady(): void {
    this.status = 'readyToPlay';
    this.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
  }

  fail(message = 'Source error'): void {
    this.status = 'error';
    this.emit('statusChange', { status: 'error', oldStatus: 'loading', error: { message } });
  }

  /** The player reports its position, in seconds. */
  reportTime(seconds: number): void {
    this.emit('timeUpdate', {
      currentTime: seconds,
      currentLiveTimestamp: null,
      currentOffsetFromLive: null,
      bufferedPosition: seconds,
    });
  }

  play(): void {
    if (this.released) throw new Error('player used after release');
    this.playing = true;
  }

  pause(): void {
    if (this.released) throw new Error('player used after release');
    this.playing = false;
  }

  release(): void {
    this.released = true;
  }

  asPlayer(): VideoPlayer {
    return this as unknown as VideoPlayer;
  }
}
