import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface RemoteImageProps {
  /** a download link; anything that is not a non-empty text draws no picture */
  uri: unknown;
  style?: StyleProp<ViewStyle>;
  /** "cover" crops to fill the box, "contain" fits the whole picture inside it */
  contentFit?: 'cover' | 'contain';
  /** drawn over the picture, which then fills the box as its background */
  children?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}

/** The link to draw, or null when the value is not one. */
export const linkOf = (uri: unknown): string | null =>
  typeof uri === 'string' && uri.length > 0 ? uri : null;
