// No banners in the browser: nothing to start.
export function startAds(): void {}
