// Start-up: the episode downloads re-attach to the transfers that went on while the app was away, screen or not.
import { downloadsStore } from './downloads';

export function reattachDownloads(): void {
  void downloadsStore().ready;
}
