// The app's key-value preferences, over AsyncStorage (localStorage in the browser).
//
// Structured values are JSON text. Writes to one key made through one store are applied in the
// order they were called: every write joins a per-key chain, and `update` runs its whole
// read-modify-write as one link of that chain, so overlapping updates of a list never lose one.
// Which keys exist and what each holds: the table in library/stored_keys.ts.
import { keyValueStorage } from '../platform/key_value_storage';
import { KeyedQueue } from '../utils/keyed_queue';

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

/** The platform preferences as the store uses them: AsyncStorage, or a stand-in of the same shape. */
export interface PreferenceBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Writes every pair in one step: after a crash the device holds all of them or none. */
  multiSet(pairs: ReadonlyArray<readonly [string, string]>): Promise<void>;
}

function _ignore(): void {}

/** Decoded JSON, or null after a printed line when `text` is null or not JSON. */
function _decodeLogged(key: string, text: string | null): unknown {
  try {
    if (text === null) throw new Error(`no value stored under "${key}"`);
    const value: unknown = JSON.parse(text);
    console.log(value);
    return value;
  } catch (error) {
    console.log(String(error));
    return null;
  }
}

/** The read of an update: absent text is null, and text that is not JSON fails. */
function _decodeForUpdate(key: string, text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`Store.update: unreadable value under "${key}": ${String(error)}`);
  }
}

/**
 * One set of preferences with its per-key write chains. The app has one (`Store.preferences`, over AsyncStorage);
 * tests make more to stand for several devices.
 */
export class PreferenceStore {
  /** Each key's pending writes, one after another; a failed write fails only its own caller. */
  private readonly _writes = new KeyedQueue();

  constructor(private readonly _backend: PreferenceBackend) {}

  /** Stores `value` under `key`; a failure of the preference store reaches the caller. */
  saveString(key: string, value: string): Promise<void> {
    return this._writes.run(key, () => this._backend.setItem(key, value));
  }

  /** The text under `key`, or null when the key was never written. */
  async getString(key: string): Promise<string | null> {
    // A read sees every write called before it, as if the writes had already landed.
    const pending = this._writes.pending(key);
    if (pending) await pending.then(_ignore, _ignore);
    return this._backend.getItem(key);
  }

  /** Stores `value` as JSON text; an encoding failure reaches the caller and nothing is written. */
  async saveDynamic(key: string, value: unknown): Promise<void> {
    const text = _encode(value);
    await this.saveString(key, text);
  }

  /**
   * Stores each value as JSON text under its key in one write, so a crash never leaves some of them changed and
   * the others not; after the writes called before it on any of the keys. An encoding failure writes nothing.
   */
  saveDynamicAll(values: Readonly<Record<string, unknown>>): Promise<void> {
    let pairs: [string, string][];
    try {
      pairs = Object.entries(values).map(([key, value]) => [key, _encode(value)]);
    } catch (error) {
      return Promise.reject(error);
    }
    return this._writes.runAll(
      pairs.map(([key]) => key),
      () => this._backend.multiSet(pairs),
    );
  }

  /**
   * The decoded JSON under `key`, or null: for JSON null and, after a printed failure line, for an
   * absent key, undecodable text or a failing preference store. Never rejects.
   */
  async getDynamic(key: string): Promise<unknown> {
    let text: string | null;
    try {
      text = await this.getString(key);
    } catch (error) {
      console.log(String(error));
      return null;
    }
    return _decodeLogged(key, text);
  }

  /**
   * Reads the JSON under `key`, passes it to `change` (null when nothing is stored) and stores the result,
   * which it completes with. Runs after every write to `key` called before it, and before any called after it.
   * If the read fails (the preference store fails, or the text is not JSON), or `change` or the write fails,
   * the key keeps its value and the failure reaches the caller: a value that cannot be read is never replaced.
   * `change` must not read `key` through this store: that read would wait for this very update.
   */
  update<T>(key: string, change: (current: unknown) => T | Promise<T>): Promise<T> {
    return this.updateText(key, (text) => change(_decodeForUpdate(key, text)));
  }

  /**
   * As `update`, but `change` is handed the stored text as it is (null when nothing is stored), so that a value
   * which is not JSON can be replaced on purpose. What `change` returns is stored as JSON.
   */
  updateText<T>(key: string, change: (text: string | null) => T | Promise<T>): Promise<T> {
    return this._writes.run(key, async () => {
      // Reads directly: this step is itself the pending write that getString would wait for.
      const value = await change(await this._backend.getItem(key));
      await this._backend.setItem(key, _encode(value));
      return value;
    });
  }

  /**
   * As `updateText`, for several keys as one step: `change` is handed the text stored under each key (null when
   * nothing is stored) and returns the values to store, as JSON, under some of them; those are written in one
   * write, so a crash never leaves some of them changed and the others not. Runs after every write to any of the
   * keys called before it. When `change` or the write fails, every key keeps its value. `change` must not read or
   * write these keys through this store: that would wait for this very step.
   */
  updateTextAll<K extends string, T extends Partial<Record<K, unknown>>>(
    keys: readonly K[],
    change: (texts: Record<K, string | null>) => T | Promise<T>,
  ): Promise<T> {
    return this._writes.runAll(keys, async () => {
      const texts = {} as Record<K, string | null>;
      for (const key of keys) texts[key] = await this._backend.getItem(key);
      const values = await change(texts);
      const pairs = keys
        .filter((key) => Object.prototype.hasOwnProperty.call(values, key))
        .map((key): [string, string] => [key, _encode(values[key])]);
      if (pairs.length > 0) await this._backend.multiSet(pairs);
      return values;
    });
  }

  /** The integer under `key`, or null when absent or not an integer. */
  async getInt(key: string): Promise<number | null> {
    const value = await this._getTyped(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  saveInt(key: string, n: number): Promise<void> {
    if (!Number.isSafeInteger(n)) {
      return Promise.reject(new RangeError(`Store.saveInt: ${n} is not an integer`));
    }
    return this.saveString(key, String(n));
  }

  /** The boolean under `key`, or null when absent or not a boolean. */
  async getBool(key: string): Promise<boolean | null> {
    const value = await this._getTyped(key);
    return typeof value === 'boolean' ? value : null;
  }

  saveBool(key: string, b: boolean): Promise<void> {
    return this.saveString(key, b ? 'true' : 'false');
  }

  /** Decodes a typed value quietly; only text that is not JSON at all is worth a line. */
  private async _getTyped(key: string): Promise<unknown> {
    const text = await this.getString(key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch (error) {
      console.log(`Store: unreadable value under "${key}": ${String(error)}`);
      return null;
    }
  }
}

const _preferences = new PreferenceStore(keyValueStorage);

/** The app's preferences: the operations of `PreferenceStore` on the device's one preference store. */
export class Store {
  /** The device's preferences as an instance, for code that is handed a store. */
  static readonly preferences: PreferenceStore = _preferences;

  static saveString(key: string, value: string): Promise<void> {
    return _preferences.saveString(key, value);
  }

  static getString(key: string): Promise<string | null> {
    return _preferences.getString(key);
  }

  static saveDynamic(key: string, value: unknown): Promise<void> {
    return _preferences.saveDynamic(key, value);
  }

  static getDynamic(key: string): Promise<unknown> {
    return _preferences.getDynamic(key);
  }

  static update<T>(key: string, change: (current: unknown) => T | Promise<T>): Promise<T> {
    return _preferences.update(key, change);
  }

  static getInt(key: string): Promise<number | null> {
    return _preferences.getInt(key);
  }

  static saveInt(key: string, n: number): Promise<void> {
    return _preferences.saveInt(key, n);
  }

  static getBool(key: string): Promise<boolean | null> {
    return _preferences.getBool(key);
  }

  static saveBool(key: string, b: boolean): Promise<void> {
    return _preferences.saveBool(key, b);
  }
}
