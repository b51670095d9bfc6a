// A browser page has no system bars to hide.
export async function showOnlyNavigationBar(): Promise<void> {}

export async function showBothSystemBars(): Promise<void> {}
