// A browser has no back key for the app (the navigation stack is not tied to the browser's history), and a
// player screen has no title bar: Escape stands in for the back key.
import { useEffect } from 'react';

export function useBackKey(onBack: () => void): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // The Escape that leaves full screen belongs to the browser.
      if (event.key !== 'Escape' || document.fullscreenElement) return;
      onBack();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [onBack]);
}
