import { Image, type ImageContentFit } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface RemoteImageProps {
  /** a download link; anything that is not a non-empty text draws no picture */
  uri: unknown;
  style?: StyleProp<ViewStyle>;
  /** "cover" crops to fill the box, "contain" fits the whole picture inside it */
  contentFit?: ImageContentFit;
  /** drawn over the picture, which then fills the box as its background */
  children?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * Every picture that comes from a link goes through here, so that all of them share one cache
 * (memory and disk on phones, the browser's cache on the web). A link that fails leaves its box
 * empty; the box keeps its size, so nothing around it moves.
 */
export function RemoteImage({
  uri,
  style,
  contentFit = 'cover',
  children,
  testID,
  accessibilityLabel,
}: RemoteImageProps) {
  const link = typeof uri === 'string' && uri.length > 0 ? uri : null;
  const picture = link ? (
    <Image
      source={{ uri: link }}
      cachePolicy="memory-disk"
      contentFit={contentFit}
      transition={150}
      style={StyleSheet.absoluteFill}
      accessible={!!accessibilityLabel}
      accessibilityLabel={accessibilityLabel}
      testID={testID ? `${testID}-picture` : undefined}
    />
  ) : null;
  return (
    <View testID={testID} style={[styles.box, style]}>
      {picture}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
