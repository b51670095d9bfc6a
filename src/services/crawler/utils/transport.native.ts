// React Native: the client runs on XMLHttpRequest, which exposes no connect phase, so its one time-out
// covers connecting and receiving alike.
export function transportOptions(): Record<string, never> {
  return {};
}

export const canSetUserAgent = true;
