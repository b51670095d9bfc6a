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
    const confirm = await this.noteAll(uid, [id]);
    return { confirmed: write().then(() => confirm([id])) };
  }

  /**
   * Notes every id as waiting, in one write (an upload of many). Completes, once stored, with the call that
   * clears, in one write, the notes of the ids the cloud confirmed, but for those written again meanwhile.
   */
  async noteAll(uid: string, ids: string[]): Promise<(confirmed: string[]) => Promise<void>> {
    const confirm = this.sendingAgain(uid, ids);
    await this._note(uid, ids, true);
    return confirm;
  }

  /** As `noteAll`, for ids noted already whose writes start again: their notes are not written anew. */
  sendingAgain(uid: string, ids: string[]): (confirmed: string[]) => Promise<void> {
    const numbers = new Map<string, number>();
    for (const id of ids) {
      const number = (this._writes.get(id) ?? 0) + 1;
      this._writes.set(id, number);
      numbers.set(id, number);
    }
    return (confirmed) =>
      this._note(
        uid,
        confirmed.filter((id) => this._writes.get(id) === numbers.get(id)),
        false,
      );
  }

  /** Forgets every note (the user signed out). */
  clear(): Promise<void> {
    return this._store.saveDynamic(this._key, null);
  }

  /**
   * The stored notes for a change of them. Text that is not JSON would fail every press for good: it reads as
   * none, with a logged line, and the change starts the notes afresh.
   */
  private _readable(text: string | null): Partial<StoredUnsyncedIds> | null {
    if (text === null) return null;
    try {
      return JSON.parse(text) as Partial<StoredUnsyncedIds> | null;
    } catch (error) {
      console.log(`${this._key}: unreadable notes are started afresh: ${String(error)}`);
      return null;
    }
  }

  private async _note(uid: string, changed: string[], waiting: boolean): Promise<void> {
    if (changed.length === 0) return;
    const ids = new Set(changed);
    await this._store.updateText(this._key, (text) => {
      const held = this._readable(text);
      const others =
        held?.uid === uid && Array.isArray(held.ids) ? held.ids.filter((id) => !ids.has(id)) : [];
      const kept = waiting ? [...others, ...ids] : others;
      return kept.length > 0 ? { uid, ids: kept } : null;
    });
  }
}
