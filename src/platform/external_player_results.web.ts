// No external player runs beside the browser: nothing is ever reported.
export interface ExternalPlayerResult {
  packageId: string;
  positionMs: number | null;
  durationMs: number | null;
  endBy: string | null;
  receivedAtMs: number;
}

export function addExternalPlayerResultListener(
  _listener: (result: ExternalPlayerResult) => void,
): () => void {
  return () => {};
}

export function takePendingPlayerResult(): Promise<ExternalPlayerResult | null> {
  return Promise.resolve(null);
}
