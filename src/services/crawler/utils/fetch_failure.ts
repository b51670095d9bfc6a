import { isAxiosError } from 'axios';

/** Raised when a connection to the site is not established in time. */
export class ConnectTimeoutError extends Error {
  readonly code = 'ECONNECTTIMEOUT';

  constructor() {
    super('connect timed out');
    this.name = 'ConnectTimeoutError';
  }
}

/** A failure of the HTTP client, worded as the crawler reports it. */
export class FetchFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FetchFailure';
  }
}

export const connectTimeoutMessage = 'Connection  Timeout Exception';

function _isConnectTimeout(failure: unknown): boolean {
  for (let cause = failure, depth = 0; cause instanceof Error && depth < 5; depth++) {
    if (cause instanceof ConnectTimeoutError || (cause as { code?: unknown }).code === 'ECONNECTTIMEOUT') {
      return true;
    }
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

/** Client failures become a FetchFailure with the client's own message; anything else passes unchanged. */
export function toFetchFailure(failure: unknown): unknown {
  if (_isConnectTimeout(failure)) return new FetchFailure(connectTimeoutMessage);
  if (isAxiosError(failure)) return new FetchFailure(failure.message);
  return failure;
}
