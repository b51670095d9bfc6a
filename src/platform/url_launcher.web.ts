// Opens an address outside the app: a new browser tab, with no handle back to this page.

export async function openExternalUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
