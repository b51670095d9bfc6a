// In the browser the store page is Google Play's web page, in a new tab.
export async function openAppStorePage(packageId: string): Promise<void> {
  const url = 'https://play.google.com/store/apps/details?id=' + encodeURIComponent(packageId);
  if (typeof window === 'undefined' || !window.open(url, '_blank', 'noopener')) {
    throw new Error('openAppStorePage: the browser refused to open ' + url);
  }
}
