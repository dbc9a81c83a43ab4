import type { OpenInBrowser } from './openInBrowser.types';

/** Opens a web page in a new tab of the browser, beside the app. */
export const openInBrowser: OpenInBrowser = (url) => {
  if (typeof window === 'undefined') return;
  window.open(url, '_blank', 'noopener,noreferrer');
};
