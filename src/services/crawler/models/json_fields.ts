// Readers for decoded JSON objects. A record field accepts its own JSON type or nothing (missing key or
// null); anything else is stored data we cannot trust, so reading fails instead of guessing.

export type JsonObject = Record<string, unknown>;

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as JsonObject;
}

export function readText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

// What one title may hold, however long the page or the stored copy wrote it: a damaged page can give a title
// of megabytes, which would bloat every stored list and stall the grid that draws it.
export const maxTitleChars = 300;

/** `title` cut to `maxTitleChars` characters, its end marked with an ellipsis; shorter titles as they are. */
export function boundedTitle(title: string): string {
  if (title.length <= maxTitleChars) return title;
  let cut = title.slice(0, maxTitleChars - 1);
  // Never half of a character written as a surrogate pair.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut}…`;
}

/** A title field (see `readText`), bounded: every record and list read from JSON holds its titles so. */
export function readTitle(json: JsonObject, key: string): string | null {
  const title = readText(json, key);
  return title === null ? null : boundedTitle(title);
}

export function readObjectArray<T>(json: JsonObject, key: string, convert: (element: unknown) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a JSON array`);
  return value.map(convert);
}
