// Browsers have no storage permission to ask for, and no gallery to copy into.
import type { StoragePermissionAnswer } from './storage_permission';

export async function requestStoragePermission(): Promise<StoragePermissionAnswer> {
  return { granted: false, canAskAgain: false };
}
