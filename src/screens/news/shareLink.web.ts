import type { ShareLink } from './shareLink.types';

/**
 * The web: the browser's own share sheet where it has one; else, or when it refuses to open one,
 * the link goes to the clipboard. Closing the sheet is the member's choice, not a failure.
 */
export const shareLink: ShareLink = async (title, path) => {
  const url = `${window.location.origin}${path}`;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    if (!navigator.clipboard) return 'failed';
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
};
