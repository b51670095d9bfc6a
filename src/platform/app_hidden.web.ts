// When the page stops being seen: its tab is hidden (a hidden tab's timers are slowed, and it may be closed
// from there) or the page goes away (closed, reloaded, left).

/** Calls `listener` each time the page is hidden or goes away, until the subscription is removed. */
export function onAppHidden(listener: () => void): { remove(): void } {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return {
    remove() {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    },
  };
}
