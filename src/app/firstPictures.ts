import { aboutUsImage, committeImage, newsImage, sportsImage } from '../model/pictures';

/** The key redux-persist keeps the auth record under; it holds a uid while a member is signed in. */
const SAVED_AUTH_KEY = 'persist:auth';
/**
 * Where the app leaves the links of the tiles' pictures for the page's own script
 * (`web/writePreload.js`), which asks for them at the next start before the app's script has come.
 */
export const FIRST_PICTURES_KEY = 'kalvor.firstPictures';

/**
 * The pictures to ask for before the first screen is drawn, given the saved auth record: with a
 * saved sign-in the app starts at the tiles, whose two top rows are the largest thing it first
 * draws; without one the page itself has asked for the sign-in picture.
 */
export function firstPictures(savedAuth: string | null): string[] {
  return savedAuth !== null && savedAuth.includes('uid')
    ? [aboutUsImage, committeImage, newsImage, sportsImage]
    : [];
}

/**
 * Preloads `firstPictures` into the page's head (those the page has not asked for already), and
 * leaves their links for the page's next start.
 */
export function preloadFirstPictures(
  doc: Document,
  storage: () => Pick<Storage, 'getItem' | 'setItem'>,
): void {
  let pictures: string[];
  try {
    // Reaching a refused storage throws, as reading it does.
    pictures = firstPictures(storage().getItem(SAVED_AUTH_KEY));
    if (pictures.length > 0) storage().setItem(FIRST_PICTURES_KEY, JSON.stringify(pictures));
  } catch {
    return; // storage refused or full: nothing is saved to start from either
  }
  const asked = new Set(
    Array.from(doc.querySelectorAll('link[rel="preload"]')).map((link) =>
      link.getAttribute('href'),
    ),
  );
  for (const href of pictures) {
    if (asked.has(href)) continue;
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.setAttribute('fetchpriority', 'high');
    link.href = href;
    doc.head.appendChild(link);
  }
}
