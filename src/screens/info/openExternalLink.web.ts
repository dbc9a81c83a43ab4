import type { OpenExternalLink } from './openExternalLink.types';

/**
 * Hands a "tel:" or "mailto:" link to the browser, which passes it to the system's dialler or
 * mail program. Assigned to this window's location rather than opened as a new one, so that no
 * empty tab is left behind and the app's page stays as it is.
 */
export const openExternalLink: OpenExternalLink = (url) => {
  try {
    window.location.assign(url);
  } catch {
    // a browser that refuses the scheme: nothing to report
  }
};
