import type { OpenExternalLink } from './openExternalLink.types';

/**
 * Hands a "tel:" or "mailto:" link to the browser, which passes it to the system's dialler or
 * mail program, through a link element that opens in a new browsing context. Chromium holds the
 * page whose own navigation (or one of its frames') went to such a link while it asks about the
 * outside program, and without one to ask about it never lets go: the page then takes no more
 * input and the menu no longer opens. Opened beside the app, the link leaves the app's page as
 * it was.
 */
export const openExternalLink: OpenExternalLink = (url) => {
  if (typeof document === 'undefined') return;
  const link = document.createElement('a');
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
};
