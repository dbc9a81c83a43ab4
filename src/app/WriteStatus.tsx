import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  dismissKeptWriteNotice,
  keptWritesState,
  subscribeKeptWrites,
  watchKeptWrites,
} from '../backend/keptWrites';
import { useAppDispatch } from '../state/hooks';
import { useTheme } from '../theme/ThemeProvider';

export const NOT_SENT_YET = 'Not sent yet — will be sent when the connection is back';

/**
 * Over every screen: the bar that says writes wait for the connection, and, once, the refusal of
 * a write that waited. Follows the kept writes for as long as the app runs.
 */
export function WriteStatus() {
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { waiting, notice } = useSyncExternalStore(
    subscribeKeptWrites,
    keptWritesState,
    keptWritesState,
  );
  useEffect(() => watchKeptWrites(dispatch), [dispatch]);

  if (waiting === 0 && !notice) return null;
  return (
    <View pointerEvents="box-none" style={[styles.dock, { paddingBottom: insets.bottom }]}>
      {notice ? (
        <Pressable
          testID="write-refused-notice"
          accessibilityRole="alert"
          onPress={dismissKeptWriteNotice}
          style={[styles.bar, { backgroundColor: theme.dangerColor }]}
        >
          <Text style={[styles.text, { color: theme.buttonTextColor }]}>{notice}</Text>
          <Text style={[styles.dismiss, { color: theme.buttonTextColor }]}>OK</Text>
        </Pressable>
      ) : null}
      {waiting > 0 ? (
        <View
          testID="not-sent-yet"
          accessibilityLiveRegion="polite"
          style={[styles.bar, { backgroundColor: theme.noticeColor }]}
        >
          <Text style={[styles.text, { color: theme.noticeTextColor }]}>{NOT_SENT_YET}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { flex: 1, fontSize: 14 },
  dismiss: { marginLeft: 12, fontSize: 14, fontWeight: 'bold' },
});
