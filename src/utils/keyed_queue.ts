// Steps run one after another per key, so overlapping updates of one thing never interleave.

/** Chains of steps by key: a step starts once every earlier step of its key has ended. */
export class KeyedQueue {
  /** Tail of each key's pending steps; a key is absent when nothing is pending on it. */
  private readonly _tails = new Map<string, Promise<unknown>>();

  /** Runs `step` after the earlier steps of `key`; a failed step fails only its own caller. */
  run<T>(key: string, step: () => Promise<T>): Promise<T> {
    const previous = this._tails.get(key) ?? Promise.resolve();
    const next = previous.then(step, step);
    this._track(key, next);
    return next;
  }

  /**
   * Runs `step` once every earlier step of each of `keys` has ended, as the next step of all of them: later
   * steps of any of those keys wait for it. A failed step fails only its own caller.
   */
  runAll<T>(keys: readonly string[], step: () => Promise<T>): Promise<T> {
    const previous = Promise.allSettled(keys.map((key) => this._tails.get(key)));
    const next = previous.then(step);
    for (const key of keys) this._track(key, next);
    return next;
  }

  /** Makes `next` the tail of `key` until it ends (unless a later step has taken its place by then). */
  private _track(key: string, next: Promise<unknown>): void {
    this._tails.set(key, next);
    const release = () => {
      if (this._tails.get(key) === next) this._tails.delete(key);
    };
    next.then(release, release);
  }

  /** The last step pending on `key`, if any. */
  pending(key: string): Promise<unknown> | undefined {
    return this._tails.get(key);
  }
}
