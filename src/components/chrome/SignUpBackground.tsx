import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme/ThemeProvider';
import { backdrops } from './backdrops';
import { ScreenStatusBar } from './ScreenStatusBar';

const background = backdrops.signUp;

/**
 * The sign-up picture stretched over the whole screen on the brand colour, under light status
 * icons: the backdrop of the sign-up, waiting and loading screens.
 */
export function SignUpBackground({
  testID,
  children,
  picture = true,
}: {
  testID: string;
  children: ReactNode;
  /** false: the brand colour alone, and the picture is not fetched */
  picture?: boolean;
}) {
  const theme = useTheme();
  return (
    // Not an ImageBackground: on the web its picture takes its own width, past a narrow window.
    <View testID={testID} style={[styles.fill, { backgroundColor: theme.primary }]}>
      {picture ? <Image source={background} resizeMode="stretch" style={styles.picture} /> : null}
      <ScreenStatusBar />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The packaged picture's own size would win over a fill by edges alone.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
