// Version-4 UUIDs from the platform's secure random source.
import { randomUUID } from 'expo-crypto';

/** A new random version-4 UUID in its 36-character text form. */
export function randomUuid(): string {
  return randomUUID();
}
