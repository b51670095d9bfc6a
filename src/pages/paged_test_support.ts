// Test helpers for the paged screens: a recording stand-in for the loading overlay.
export function recordingOverlay() {
  const calls: string[] = [];
  return {
    calls,
    show: () => void calls.push('show'),
    closeAll: () => void calls.push('closeAll'),
    removeAll: () => void calls.push('removeAll'),
    toast: (text: string) => void calls.push('toast: ' + text),
    /** Busy indicators still shown after the calls so far. */
    shown(): number {
      let shown = 0;
      for (const call of calls) shown = call === 'show' ? shown + 1 : 0;
      return shown;
    },
  };
}

/** Waits until the page load started by a scroll to the end has finished. */
export async function nextPageSettled(paged: { loadingMore: boolean }): Promise<void> {
  for (let i = 0; i < 400 && paged.loadingMore; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}
