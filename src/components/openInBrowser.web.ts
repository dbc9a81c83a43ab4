/** Opens a web page in a new tab of the browser, beside the app. */
export function openInBrowser(url: string): void {
  if (typeof window === 'undefined') return;
  window.open(url, '_blank', 'noopener,noreferrer');
}
