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

// The wording users and logs have always seen; the support notes and log searches rely on it.
export const connectTimeoutMessage = 'Connection  Timeout Exception';
export const networkErrorMessage = 'Network Error';
export const canceledMessage = 'canceled';
export const cutShortMessage = 'stream has been aborted';
/** A complete answer whose page stops before its document ends. */
export const cutPageMessage = 'the page arrived cut short: its document never ends';
export const tooManyRedirectsMessage = 'Maximum number of redirects exceeded';

/** A site page redirected to another host: what that host answers is not the catalogue's. */
export function offSiteRedirectMessage(host: string): string {
  return `redirected off the catalogue site to ${host}`;
}

export function statusMessage(status: number): string {
  return `Request failed with status code ${status}`;
}

export function timeoutMessage(timeoutMs: number): string {
  return `timeout of ${timeoutMs}ms exceeded`;
}

export function tooLargeMessage(maxBytes: number): string {
  return `maxContentLength size of ${maxBytes} exceeded`;
}

// Node's own errors come from another realm under test runners, so they are told by shape, not by class.
function _code(failure: unknown): unknown {
  return typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
}

function _isConnectTimeout(failure: unknown): boolean {
  for (let cause = failure, depth = 0; typeof cause === 'object' && cause !== null && depth < 5; depth++) {
    if (cause instanceof ConnectTimeoutError || _code(cause) === 'ECONNECTTIMEOUT') return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

/**
 * A socket or request error becomes a FetchFailure with its own message ("connect ECONNREFUSED …"), a
 * connect time-out the connect time-out's; anything else (a fault in the code) passes unchanged.
 */
export function toFetchFailure(failure: unknown): unknown {
  if (_isConnectTimeout(failure)) return new FetchFailure(connectTimeoutMessage);
  if (failure instanceof FetchFailure) return failure;
  const message = (failure as { message?: unknown } | null)?.message;
  if (typeof _code(failure) === 'string' && typeof message === 'string') return new FetchFailure(message);
  return failure;
}
