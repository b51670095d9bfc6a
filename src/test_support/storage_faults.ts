// The device's storage failing, for the screens' tests (AsyncStorage is Jest's in-memory mock there).
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Makes the device's storage refuse every read of `key` (as a failing disk would) until `allow()`; the other keys
 * read as usual. `reads()` counts the reads of `key` since the last `allow()`.
 */
export function refuseStorageReads(key: string) {
  const getItem = jest.mocked(AsyncStorage.getItem);
  const stored = getItem.getMockImplementation()!;
  let refused = true;
  let reads = 0;
  getItem.mockImplementation((asked, callback) => {
    if (asked !== key) return stored(asked, callback);
    reads += 1;
    return refused ? Promise.reject(new Error('storage unavailable')) : stored(asked, callback);
  });
  return {
    allow() {
      refused = false;
      reads = 0;
    },
    reads: () => reads,
    restore: () => getItem.mockImplementation(stored),
  };
}
