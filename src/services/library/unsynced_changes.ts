// Changes made on the device that the cloud has not confirmed yet. A press made offline waits for the
// connection, and a closed app forgets the wait; so each change is noted under one stored key ({uid, ids})
// before its cloud write starts and cleared when the cloud confirms it. The device's own list always holds what
// the change should be: sending it again is safe, and a read of the cloud must not take it back meanwhile.
import type { PreferenceStore } from '../store';
import type { StoredUnsyncedIds } from './stored_keys';

export class UnsyncedChanges {
  /** The number of the last write of each id, so that only its confirmation clears the note. */
  private readonly _writes = new Map<string, number>();

  constructor(
    private readonly _store: PreferenceStore,
    private readonly _key: string,
  ) {}

  /** The ids waiting for the cloud, for this user (another user's are none of theirs). Unreadable text fails. */
  async ids(uid: string): Promise<string[]> {
    const text = await this._store.getString(this._key);
    if (text === null) return [];
    let stored: Partial<StoredUnsyncedIds> | null;
    try {
      stored = JSON.parse(text) as Partial<StoredUnsyncedIds> | null;
    } catch (error) {
      throw new Error(`unreadable value under "${this._key}": ${String(error)}`);
    }
    if (!stored || stored.uid !== uid || !Array.isArray(stored.ids)) return [];
    return stored.ids.filter((id) => typeof id === 'string');
  }

  /**
   * Notes `id` as waiting, then starts `write`. Completes, once the note is stored, with the write's
   * confirmation, which clears the note when no later write of the id has started meanwhile.
   */
  async send(uid: string, id: string, write: () => Promise<void>): Promise<{ confirmed: Promise<void> }> {
    const number = (this._writes.get(id) ?? 0) + 1;
    this._writes.set(id, number);
    await this._note(uid, id, true);
    const confirmed = write().then(async () => {
      if (this._writes.get(id) === number) await this._note(uid, id, false);
    });
    return { confirmed };
  }

  /** Forgets every note (the user signed out). */
  clear(): Promise<void> {
    return this._store.saveDynamic(this._key, null);
  }

  private async _note(uid: string, id: string, waiting: boolean): Promise<void> {
    await this._store.update(this._key, (current) => {
      const held = current as StoredUnsyncedIds | null;
      const ids =
        held?.uid === uid && Array.isArray(held.ids) ? held.ids.filter((other) => other !== id) : [];
      if (waiting) ids.push(id);
      return ids.length > 0 ? { uid, ids } : null;
    });
  }
}
