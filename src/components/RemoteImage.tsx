import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { linkOf, type RemoteImageProps } from './RemoteImage.types';

export type { RemoteImageProps } from './RemoteImage.types';

/**
 * Every picture that comes from a link goes through here (phones: one memory and disk cache for
 * all of them). A link that fails leaves its box empty; the box keeps its size, so nothing around
 * it moves.
 */
export function RemoteImage({
  uri,
  style,
  contentFit = 'cover',
  children,
  testID,
  accessibilityLabel,
}: RemoteImageProps) {
  const link = linkOf(uri);
  return (
    <View testID={testID} style={[styles.box, style]}>
      {link ? (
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
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
