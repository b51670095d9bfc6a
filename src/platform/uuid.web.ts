// Version-4 UUIDs from the browser's secure random source.

/** A new random version-4 UUID in its 36-character text form. */
export function randomUuid(): string {
  return globalThis.crypto.randomUUID();
}
