// The browser build posts no notifications.
export function askForNotifications(): Promise<boolean> {
  return Promise.resolve(false);
}
