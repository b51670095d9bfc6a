// In the browser the store page is Google Play's web page, in a new tab.
export async function openAppStorePage(packageId: string): Promise<void> {
  const url = 'https://play.google.com/store/apps/details?id=' + encodeURIComponent(packageId);
  // Without "noopener" in the features: with it, window.open returns null even when the tab opened, and a
  // blocked pop-up could not be told apart. The tab's handle back to this page is cut at once instead, before
  // the store page has run anything.
  const tab = typeof window === 'undefined' ? null : window.open(url, '_blank');
  if (!tab) throw new Error('openAppStorePage: the browser refused to open ' + url);
  tab.opener = null;
}
