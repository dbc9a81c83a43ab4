import { Pressable, StyleSheet, View } from 'react-native';

import { fontWeights } from '../theme';
import { useTheme } from '../theme/ThemeProvider';
import { Text } from './Text';

export interface NoticeBarProps {
  /** the notice in words, one short line */
  text: string;
  /** `warning` for what did not happen (not sent, not refreshed); `info` otherwise */
  tone?: 'info' | 'warning';
  /** an optional button at the end of the bar ("TRY AGAIN", "RELOAD") */
  action?: { label: string; onPress: () => void; testID?: string };
  testID?: string;
}

/**
 * A thin bar under the header that tells the member about the state of what they see: an
 * offline copy, a refresh that failed, writes not sent yet. It never covers the content.
 */
export function NoticeBar({ text, tone = 'info', action, testID }: NoticeBarProps) {
  const theme = useTheme();
  // White on either ground: 5.3:1 on the muted grey, more on the status bar's dark blue.
  const background = tone === 'warning' ? theme.statusBar : theme.mutedText;
  return (
    <View
      testID={testID}
      accessibilityRole="summary"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { backgroundColor: background }]}
    >
      <Text preset="caption" color="onPrimary" style={styles.text} numberOfLines={2}>
        {text}
      </Text>
      {action ? (
        <Pressable
          testID={action.testID}
          accessibilityRole="button"
          onPress={action.onPress}
          hitSlop={8}
        >
          <Text preset="caption" color="onPrimary" style={styles.action}>
            {action.label}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 12,
  },
  text: { flex: 1 },
  action: { fontWeight: fontWeights.bold },
});
