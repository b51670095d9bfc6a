// A browser cannot see the device's Android applications: none counts as installed.
export async function isAppInstalled(_packageId: string): Promise<boolean> {
  return false;
}
