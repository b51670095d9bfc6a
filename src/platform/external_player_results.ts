// What an external player reports when it closes (MX Player gives the position where the user stopped). The
// event says a result came; `takePendingPlayerResult` hands it over, once, also after the app's process was
// gone while the player played.
import { externalPlayerResultEvent, kaviroNative, type ExternalPlayerResult } from './kaviro_native';

export type { ExternalPlayerResult } from './kaviro_native';

/** Listens for the results; a build without the native module never reports one. Returns the unsubscribe. */
export function addExternalPlayerResultListener(
  listener: (result: ExternalPlayerResult) => void,
): () => void {
  const host = kaviroNative();
  if (!host) return () => {};
  const subscription = host.addListener(externalPlayerResultEvent, listener);
  return () => subscription.remove();
}

/** The result not taken yet, or null (always null without the native module); rejects when the module fails. */
export async function takePendingPlayerResult(): Promise<ExternalPlayerResult | null> {
  const host = kaviroNative();
  if (!host) return null;
  return host.takePendingPlayerResult();
}
