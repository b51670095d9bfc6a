// Browsers lock the orientation only in full screen and on some devices; the page does not depend on it.
export async function allowLandscapeOnly(): Promise<void> {}

export async function allowAllOrientations(): Promise<void> {}
