// The device's key-value storage: AsyncStorage (Android's SQLite-backed store; localStorage in the browser).
// The preference store and the crawler's disk cache keep their data here; Firebase Auth's session has a store of
// its own (session_storage.ts), as this one is backed up.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const keyValueStorage = AsyncStorage;
