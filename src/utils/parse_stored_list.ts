// The reading of a list kept as JSON text in the preferences.

/**
 * The stored list: nothing stored and JSON null are an empty one; null when the text is not JSON or not a list
 * (damaged, or another version's form), so the caller can keep it rather than write over it.
 */
export function parseStoredList(text: string | null): unknown[] | null {
  if (text === null) return [];
  try {
    const stored = JSON.parse(text) as unknown;
    if (stored === null) return [];
    return Array.isArray(stored) ? (stored as unknown[]) : null;
  } catch {
    return null;
  }
}
