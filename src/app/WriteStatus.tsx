import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  dismissKeptWriteNotice,
  keptWritesState,
  subscribeKeptWrites,
  watchKeptWrites,
} from '../backend/keptWrites';
import { Text } from '../components/Text';
import { useAppDispatch } from '../state/hooks';
import { fontWeights, useTheme } from '../theme';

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
          style={[styles.bar, { backgroundColor: theme.danger }]}
        >
          <Text preset="body" color="onPrimary" style={styles.text}>
            {notice}
          </Text>
          <Text color="onPrimary" style={styles.dismiss}>
            OK
          </Text>
        </Pressable>
      ) : null}
      {waiting > 0 ? (
        <View
          testID="not-sent-yet"
          accessibilityLiveRegion="polite"
          style={[styles.bar, { backgroundColor: theme.notice }]}
        >
          <Text color="onNotice" style={styles.text}>
            {NOT_SENT_YET}
          </Text>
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
  text: { flex: 1 },
  dismiss: { marginLeft: 12, fontWeight: fontWeights.bold },
});
