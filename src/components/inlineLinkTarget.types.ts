import type { TextStyle } from 'react-native';

/** What a link inside running text adds to its style so that a finger can find it. */
export type InlineLinkTarget = TextStyle;
