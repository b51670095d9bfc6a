// The app's key-value preferences, over AsyncStorage (localStorage in the browser).
//
// Structured values are JSON text. Writes to one key made through this module are applied in the
// order they were called: every write joins a per-key chain, and `update` runs its whole
// read-modify-write as one link of that chain, so overlapping updates of a list never lose one.
import AsyncStorage from '@react-native-async-storage/async-storage';

// Anime and episode ids come from page addresses and could equal a fixed key ("favorites", "user"…);
// prefixed, they can never collide with one, since no fixed key contains ":".
const _idKeyPrefix = 'id:';

/** The key under which an anime's watched list or an episode's playback position lives. */
export function idKey(id: string): string {
  return _idKeyPrefix + id;
}

interface JsonRecord {
  toJson(): unknown;
}

function _isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && typeof (value as JsonRecord).toJson === 'function';
}

/** JSON text of `value`; records are written through their `toJson`, a missing value as null. */
function _encode(value: unknown): string {
  const text = JSON.stringify(value ?? null, (_key, member: unknown) =>
    _isRecord(member) ? member.toJson() : member,
  );
  if (text === undefined) {
    throw new TypeError(`Store: cannot encode a value of type ${typeof value} as JSON`);
  }
  return text;
}

/** Per-key tail of the pending writes; a key is absent when nothing is pending on it. */
const _chains = new Map<string, Promise<unknown>>();

function _enqueue<T>(key: string, step: () => Promise<T>): Promise<T> {
  const previous = _chains.get(key) ?? Promise.resolve();
  // A failed step fails only its own caller; the next step runs all the same.
  const next = previous.then(step, step);
  _chains.set(key, next);
  const release = () => {
    if (_chains.get(key) === next) _chains.delete(key);
  };
  next.then(release, release);
  return next;
}

function _ignore(): void {}

/** The decoded JSON that `read` gives, or null after a printed line; never rejects. */
async function _readJson(key: string, read: () => Promise<string | null>): Promise<unknown> {
  try {
    const text = await read();
    if (text === null) throw new Error(`no value stored under "${key}"`);
    const value: unknown = JSON.parse(text);
    console.log(value);
    return value;
  } catch (error) {
    console.log(String(error));
    return null;
  }
}

export class Store {
  /** Stores `value` under `key`; a failure of the preference store reaches the caller. */
  static saveString(key: string, value: string): Promise<void> {
    return _enqueue(key, () => AsyncStorage.setItem(key, value));
  }

  /** The text under `key`, or null when the key was never written. */
  static async getString(key: string): Promise<string | null> {
    // A read sees every write called before it, as if the writes had already landed.
    const pending = _chains.get(key);
    if (pending) await pending.then(_ignore, _ignore);
    return AsyncStorage.getItem(key);
  }

  /** Stores `value` as JSON text; an encoding failure reaches the caller and nothing is written. */
  static async saveDynamic(key: string, value: unknown): Promise<void> {
    const text = _encode(value);
    await Store.saveString(key, text);
  }

  /**
   * The decoded JSON under `key`, or null: for JSON null and, after a printed failure line, for an
   * absent key, undecodable text or a failing preference store. Never rejects.
   */
  static getDynamic(key: string): Promise<unknown> {
    return _readJson(key, () => Store.getString(key));
  }

  /**
   * Reads the JSON under `key` (as `getDynamic` does), passes it to `change` and stores the result,
   * which it completes with. Runs after every write to `key` called before it, and before any called
   * after it. If `change` or the write fails, the key keeps its value and the failure reaches the caller.
   * `change` must not read `key` through Store: that read would wait for this very update.
   */
  static update<T>(key: string, change: (current: unknown) => T | Promise<T>): Promise<T> {
    return _enqueue(key, async () => {
      // Reads directly: this step is itself the pending write that getString would wait for.
      const value = await change(await _readJson(key, () => AsyncStorage.getItem(key)));
      await AsyncStorage.setItem(key, _encode(value));
      return value;
    });
  }

  /** The integer under `key`, or null when absent or not an integer. */
  static async getInt(key: string): Promise<number | null> {
    const value = await Store._getTyped(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  static saveInt(key: string, n: number): Promise<void> {
    if (!Number.isSafeInteger(n)) {
      return Promise.reject(new RangeError(`Store.saveInt: ${n} is not an integer`));
    }
    return Store.saveString(key, String(n));
  }

  /** The boolean under `key`, or null when absent or not a boolean. */
  static async getBool(key: string): Promise<boolean | null> {
    const value = await Store._getTyped(key);
    return typeof value === 'boolean' ? value : null;
  }

  static saveBool(key: string, b: boolean): Promise<void> {
    return Store.saveString(key, b ? 'true' : 'false');
  }

  /** Decodes a typed value quietly; only text that is not JSON at all is worth a line. */
  private static async _getTyped(key: string): Promise<unknown> {
    const text = await Store.getString(key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch (error) {
      console.log(`Store: unreadable value under "${key}": ${String(error)}`);
      return null;
    }
  }
}
