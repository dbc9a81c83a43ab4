import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SignUpBackground } from './SignUpBackground';
import { colors } from '../../theme';

/** Full-screen wait: the sign-up picture over the brand colour with a centred spinner. */
export function LoadingScreen() {
  return (
    <SignUpBackground testID="loading-screen">
      <View style={styles.fill} />
      <ActivityIndicator size="large" color={colors.onImage} accessibilityLabel="Loading" />
      <View style={styles.fill} />
    </SignUpBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
