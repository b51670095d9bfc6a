// Steps that may run side by side (shared), and steps that must run alone (exclusive): an exclusive step starts
// once the shared steps under way have ended, and shared steps that come after it wait until it has ended.

export class SharedExclusiveGate {
  private _sharedRunning = 0;
  private _sharedEnded: (() => void)[] = [];
  /** Exclusive steps waiting or running; shared steps wait while there is one. */
  private _exclusivePending = 0;
  /** The end of the last exclusive step called. */
  private _exclusiveTail: Promise<void> = Promise.resolve();

  /** Runs `step` beside other shared steps, after every exclusive step called before it. */
  async shared<T>(step: () => Promise<T>): Promise<T> {
    while (this._exclusivePending > 0) await this._exclusiveTail;
    this._sharedRunning++;
    try {
      return await step();
    } finally {
      this._sharedRunning--;
      if (this._sharedRunning === 0) for (const wake of this._sharedEnded.splice(0)) wake();
    }
  }

  /** Runs `step` alone: after earlier exclusive steps and the shared steps under way; a failure fails only it. */
  exclusive<T>(step: () => Promise<T>): Promise<T> {
    this._exclusivePending++;
    const run = this._exclusiveTail.then(async () => {
      while (this._sharedRunning > 0) await new Promise<void>((wake) => this._sharedEnded.push(wake));
      return step();
    });
    this._exclusiveTail = run.then(
      () => void this._exclusivePending--,
      () => void this._exclusivePending--,
    );
    return run;
  }
}
