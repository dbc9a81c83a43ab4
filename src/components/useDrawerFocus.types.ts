import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard and focus for a side panel that slides over the screen: while `open`, the focus moves
 * into `panel` and stays there, Escape calls `close`; once closed, the focus goes back to where
 * it was before the panel opened.
 */
export type UseDrawerFocus = (
  open: boolean,
  panel: RefObject<View | null>,
  close: () => void,
) => void;
