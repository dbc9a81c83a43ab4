import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SignUpBackground } from './SignUpBackground';
import { colors } from '../../theme';

/** Full-screen wait: the sign-up picture over the brand colour with a centred spinner. */
export function LoadingScreen() {
  // Most waits (the first screen routing on at start) end at once: the picture comes only for a
  // wait that lasts, so a page that never shows it does not fetch it.
  const [picture, setPicture] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setPicture(true), PICTURE_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <SignUpBackground testID="loading-screen" picture={picture}>
      <View style={styles.fill} />
      <ActivityIndicator size="large" color={colors.onImage} accessibilityLabel="Loading" />
      <View style={styles.fill} />
    </SignUpBackground>
  );
}

export const PICTURE_AFTER_MS = 300;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
