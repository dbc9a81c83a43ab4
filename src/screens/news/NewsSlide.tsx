/*
 * Draws a pressable slide whose picture and touch area share one fixed height, and hands the press
 * to the caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { SLIDE_BAND_TOP } from '../../components/Carousel';
import { RemoteImage } from '../../components/RemoteImage';
import { colors, fontSizes } from '../../theme';

export const SLIDE_HEIGHT = 330;

/** One carousel slide: a picture filling the slide, the headline on a dark band over it. */
export function NewsSlide({
  picture,
  headline,
  onPress,
  testID,
}: {
  picture: string;
  /**
   * Anything but a string leaves the band empty and the slide unlabelled; rendering a plain object
   * as text would make React throw.
   */
  headline: unknown;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={typeof headline === 'string' ? headline : undefined}
      onPress={onPress}
      style={styles.fill}
      android_ripple={null}
    >
      <RemoteImage testID={`${testID}-image`} uri={picture} style={styles.fill}>
        <Text style={styles.band} numberOfLines={3}>
          {typeof headline === 'string' ? headline : ''}
        </Text>
      </RemoteImage>
    </Pressable>
  );
}

/**
 * The band is anchored by its top edge and has no height, so it grows downwards with the headline,
 * up to three lines.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: SLIDE_HEIGHT },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: SLIDE_BAND_TOP,
    paddingLeft: 20,
    paddingRight: 10,
    paddingVertical: 8,
    color: colors.onImage,
    fontWeight: 'bold',
    fontSize: fontSizes.body,
    backgroundColor: colors.scrim,
  },
});
