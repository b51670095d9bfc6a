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

export function readObjectArray<T>(json: JsonObject, key: string, convert: (element: unknown) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a JSON array`);
  return value.map(convert);
}
