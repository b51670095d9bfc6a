// Where the download queue keeps its records between runs: the preference "downloads" (`storedKeys.downloads`).
import { storedKeys } from '../../services/library/stored_keys';
import { type PreferenceStore, Store } from '../../services/store';
import { parseStoredList } from '../../utils/parse_stored_list';
import type { DownloadRecord, DownloadRecordStore } from './downloads_store';

const _recordsKey = storedKeys.downloads;

/**
 * The records under "downloads". A value that is not a JSON list (damaged, or the form of another version of
 * the app) would be written over by the first change: it is set aside first, as its text, under
 * "downloads_unreadable", and the list starts afresh. A read that fails fails, so nothing is written over it.
 */
export function storedDownloadRecords(preferences: PreferenceStore = Store.preferences): DownloadRecordStore {
  return {
    async load() {
      const text = await preferences.getString(_recordsKey);
      if (text === null) return null;
      const list = parseStoredList(text);
      if (list) return list;
      await preferences.update(storedKeys.downloadsUnreadable, (current) => {
        if (current !== null && !Array.isArray(current)) {
          throw new TypeError(`the list under "${storedKeys.downloadsUnreadable}" is not a list`);
        }
        return [...((current as unknown[] | null) ?? []), text];
      });
      console.log(
        `${_recordsKey}: an unreadable value is set aside under "${storedKeys.downloadsUnreadable}"`,
      );
      return null;
    },
    save: (records: DownloadRecord[]) => preferences.saveDynamic(_recordsKey, records),
  };
}
