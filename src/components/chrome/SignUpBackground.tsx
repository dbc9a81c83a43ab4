import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { useTheme } from '../../theme/ThemeProvider';
import { ScreenStatusBar } from './ScreenStatusBar';

const background = require('../../../assets/bg-signup.png');

/**
 * The sign-up picture stretched over the whole screen on the brand colour, under light status
 * icons: the backdrop of the sign-up, waiting and loading screens.
 */
export function SignUpBackground({ testID, children }: { testID: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <ImageBackground
      testID={testID}
      source={background}
      resizeMode="stretch"
      style={[styles.fill, { backgroundColor: theme.primary }]}
    >
      <ScreenStatusBar />
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
