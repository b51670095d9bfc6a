// Auth for plain Node (tests, scripts): the session lives in memory for the life of the process.
import type { FirebaseApp } from 'firebase/app';
import { type Auth, getAuth, inMemoryPersistence, initializeAuth } from 'firebase/auth';

export function createAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: inMemoryPersistence });
  } catch {
    // Already initialised for this app (the module was reloaded in development): use that instance.
    return getAuth(app);
  }
}
