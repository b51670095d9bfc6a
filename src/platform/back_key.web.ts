// A browser has no back key for what happens inside a screen, and a player screen has no title bar: Escape
// stands in for the back key there. Handlers run newest first, as Android's do; the browser's own back button
// moves through the navigation history.
import { useEffect, useLayoutEffect, useRef } from 'react';

type _Handler = { current: () => boolean };

const _handlers: _Handler[] = [];

function _onKeyDown(event: KeyboardEvent): void {
  // The Escape that leaves full screen belongs to the browser.
  if (event.key !== 'Escape' || document.fullscreenElement) return;
  for (const handler of [..._handlers].reverse()) {
    if (handler.current()) {
      event.preventDefault();
      return;
    }
  }
}

export function useBackKey(onBack: () => boolean, active = true): void {
  const handler = useRef(onBack);
  useLayoutEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    _handlers.push(handler);
    if (_handlers.length === 1) window.addEventListener('keydown', _onKeyDown);
    return () => {
      _handlers.splice(_handlers.indexOf(handler), 1);
      if (_handlers.length === 0) window.removeEventListener('keydown', _onKeyDown);
    };
  }, [active]);
}
