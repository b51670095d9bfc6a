// No store updates the app in a browser: there is never an update available (1 = not available).
export async function checkForUpdate(): Promise<{ updateAvailability: number }> {
  return { updateAvailability: 1 };
}

export async function performImmediateUpdate(): Promise<void> {}
