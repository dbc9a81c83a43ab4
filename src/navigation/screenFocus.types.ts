import type { RefObject } from 'react';
import type { Text } from 'react-native';

/**
 * Each time a screen comes into view: the reader's focus moves to its heading, and (web) the page
 * takes its title (`documentTitle`).
 */
export type UseScreenFocus = (
  focused: boolean,
  heading: RefObject<Text | null>,
  documentTitle: string,
) => void;
