import { useEffect } from 'react';

import type { UseScreenFocus } from './screenFocus.types';

/**
 * The web: the heading takes the keyboard focus, so Tab goes on from the top of the new screen
 * (not from where the last screen left it, nor from the page's start) and a screen reader reads
 * the screen's name.
 */
export const useScreenFocus: UseScreenFocus = (focused, heading, documentTitle) => {
  useEffect(() => {
    if (focused) document.title = documentTitle;
  }, [focused, documentTitle]);
  useEffect(() => {
    const element = heading.current as unknown as HTMLElement | null;
    if (!focused || !element) return;
    element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
  }, [focused, heading]);
};
