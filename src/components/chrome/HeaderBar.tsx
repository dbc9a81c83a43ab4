import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useTheme } from '../../theme/ThemeProvider';
import { colors } from '../../theme';

export interface HeaderBarProps {
  left: ReactNode;
  body: ReactNode;
  /** a button on the right (the bar keeps the space for one either way) */
  right?: ReactNode;
  /** centres the body in the bar; otherwise it follows the left part directly */
  centred?: boolean;
  /** a bar with tabs under it draws no shadow, so the two read as one surface */
  hasTabs?: boolean;
  testID?: string;
}

export const HEADER_HEIGHT = 56;

/** The three-part top bar shared by the headers: left button, title, empty right part. */
export function HeaderBar({ left, body, right, centred, hasTabs, testID }: HeaderBarProps) {
  const theme = useTheme();
  // Without a provider (tests, some hosts) there is no inset to respect.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        { backgroundColor: theme.header, paddingTop: insets?.top ?? 0 },
        hasTabs ? null : styles.shadow,
      ]}
    >
      <View style={styles.row}>
        <View style={centred ? styles.left : styles.leftTight}>{left}</View>
        <View style={[styles.body, centred ? styles.centred : null]}>{body}</View>
        <View style={centred ? styles.right : styles.rightTight}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  shadow: {
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  // A least height: a larger text size grows the bar rather than cutting its title.
  row: { minHeight: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1, alignItems: 'flex-start', justifyContent: 'center', paddingLeft: 4 },
  body: { flex: 2, justifyContent: 'center' },
  centred: { alignItems: 'center' },
  right: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 4 },
  leftTight: { justifyContent: 'center', paddingLeft: 4 },
  rightTight: { width: 48, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 4 },
});
