// A person's picture by its address, with the drawing that stands in for it when there is none.
import { useState } from 'react';

/**
 * The picture at `address`, or `fallback` when there is no address or its picture fails to load (deleted, or no
 * connection): an empty circle tells the user nothing. A new address is tried again.
 */
export function usePictureOrFallback<Fallback>(
  address: string | null | undefined,
  fallback: Fallback,
): { source: { uri: string } | Fallback; onError(): void } {
  const [failed, setFailed] = useState<string | null>(null);
  return {
    source: address && address !== failed ? { uri: address } : fallback,
    onError: () => setFailed(address ?? null),
  };
}
