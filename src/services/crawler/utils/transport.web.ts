// Browser: the client runs on XMLHttpRequest, which exposes no connect phase, so its one time-out
// covers connecting and receiving alike.
export function transportOptions(): Record<string, never> {
  return {};
}

/** Browsers refuse to let a page set "User-Agent" (and log every attempt), so the header is left out there. */
export const canSetUserAgent = false;
