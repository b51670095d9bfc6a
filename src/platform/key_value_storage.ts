// The device's key-value storage: AsyncStorage (Android's SQLite-backed store; localStorage in the browser).
// The preference store, the crawler's disk cache and Firebase Auth's session all keep their data here.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const keyValueStorage = AsyncStorage;
