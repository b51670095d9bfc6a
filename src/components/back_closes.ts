// A view drawn over a screen (a sheet, a dialog, the expanded sidebar) and the back key.
import { useBackKey, useHistoryStep } from '../platform/back_key';

/**
 * While `open`, the back key (and in the browser, Back) closes the view: newest view first, before the screen
 * under it is left.
 */
export function useBackCloses(close: () => void, open: boolean): void {
  useBackKey(() => {
    close();
    return true;
  }, open);
  useHistoryStep(() => {
    close();
  }, open);
}
