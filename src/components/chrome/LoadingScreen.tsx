import { ActivityIndicator, ImageBackground, StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme/ThemeProvider';
import { ScreenStatusBar } from './ScreenStatusBar';

const background = require('../../../assets/bg-signup.png');

/** Full-screen wait: the sign-up picture over the brand colour with a centred spinner. */
export function LoadingScreen() {
  const theme = useTheme();
  return (
    <ImageBackground
      testID="loading-screen"
      source={background}
      resizeMode="stretch"
      style={[styles.fill, { backgroundColor: theme.brandColor }]}
    >
      <ScreenStatusBar />
      <View style={styles.fill} />
      <ActivityIndicator size="large" color="white" accessibilityLabel="Loading" />
      <View style={styles.fill} />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
