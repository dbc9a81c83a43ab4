import { aboutUsImage, committeImage } from '../model/pictures';

/** The key redux-persist keeps the auth record under; it holds a uid while a member is signed in. */
const SAVED_AUTH_KEY = 'persist:auth';

/**
 * The pictures to ask for before the first screen is drawn, given the saved auth record: with a
 * saved sign-in the app starts at the tiles, whose top row is the largest thing it first draws;
 * without one the page itself has asked for the sign-in picture (`web/writePreload.js`).
 */
export function firstPictures(savedAuth: string | null): string[] {
  return savedAuth !== null && savedAuth.includes('uid') ? [aboutUsImage, committeImage] : [];
}

/**
 * Preloads `firstPictures` into the page's head: the tiles' pictures are asked for while the saved
 * state is restored and the first screens pass, not once the tiles are drawn.
 */
export function preloadFirstPictures(doc: Document, storage: () => Pick<Storage, 'getItem'>): void {
  let saved: string | null = null;
  try {
    // Reaching a refused storage throws, as reading it does.
    saved = storage().getItem(SAVED_AUTH_KEY);
  } catch {
    return; // storage refused: nothing is saved to start from either
  }
  for (const href of firstPictures(saved)) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.setAttribute('fetchpriority', 'high');
    link.href = href;
    doc.head.appendChild(link);
  }
}
