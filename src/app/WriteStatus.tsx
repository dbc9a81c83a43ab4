import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  dismissKeptWriteNotice,
  keptWritesState,
  subscribeKeptWrites,
  watchKeptWrites,
} from '../backend/keptWrites';
import { NoticeBar } from '../components/NoticeBar';
import { useAppDispatch } from '../state/hooks';
import { useTheme } from '../theme';

export const NOT_SENT_YET = 'Not sent yet — will be sent when the connection is back';

/**
 * Under every screen, taking its own room (it covers nothing): the bar that says writes wait for
 * the connection, and, once, the refusal of a write that waited. Follows the kept writes for as
 * long as the app runs.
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
    <View style={[styles.dock, { paddingBottom: insets.bottom, backgroundColor: theme.statusBar }]}>
      {notice ? (
        <NoticeBar
          testID="write-refused-notice"
          tone="warning"
          text={notice}
          action={{ label: 'OK', onPress: dismissKeptWriteNotice, testID: 'write-refused-ok' }}
        />
      ) : null}
      {waiting > 0 ? <NoticeBar testID="not-sent-yet" tone="warning" text={NOT_SENT_YET} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { alignSelf: 'stretch' },
});
