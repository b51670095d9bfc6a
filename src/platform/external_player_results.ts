// What an external player reports when it closes (MX Player gives the position where the user stopped).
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
