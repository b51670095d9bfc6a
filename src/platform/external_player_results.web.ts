// No external player runs beside the browser: nothing is ever reported.
import type { ExternalPlayerResult } from './kaviro_native';

export type { ExternalPlayerResult } from './kaviro_native';

export function addExternalPlayerResultListener(
  _listener: (result: ExternalPlayerResult) => void,
): () => void {
  return () => {};
}

export function takePendingPlayerResult(): Promise<ExternalPlayerResult | null> {
  return Promise.resolve(null);
}
