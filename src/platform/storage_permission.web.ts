// Browsers have no storage permission to ask for.
export async function requestStoragePermission(): Promise<boolean> {
  return false;
}
