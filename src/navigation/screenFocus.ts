import { useEffect } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { UseScreenFocus } from './screenFocus.types';

/** Phones: the screen reader starts reading a new screen at its heading. */
export const useScreenFocus: UseScreenFocus = (focused, heading) => {
  useEffect(() => {
    if (!focused || !heading.current) return;
    const node = findNodeHandle(heading.current);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [focused, heading]);
};
