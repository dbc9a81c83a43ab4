import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ReadFailure } from '../model/reads';
import { useTheme } from '../theme/ThemeProvider';
import { RoundButton } from './chrome';
import { savedAtText } from './dateText';
import { NoticeBar } from './NoticeBar';
import { Text } from './Text';

/** The bar over a saved copy whose refresh failed. */
export function offlineText(failure: ReadFailure, savedAt: unknown, now = Date.now()): string {
  const when = savedAtText(savedAt, now);
  if (failure.kind === 'offline') return `Offline — showing what was saved ${when}`;
  if (failure.kind === 'slow') return `No answer yet — showing what was saved ${when}`;
  return `Could not refresh — showing what was saved ${when}`;
}

/** The message in place of a page that has nothing saved and whose read failed. */
export function failedReadText(failure: ReadFailure): string {
  switch (failure.kind) {
    case 'offline':
      return 'No connection to the server. Trying again by itself…';
    case 'slow':
      return 'The server has not answered yet. Still trying…';
    case 'refused':
      return 'You may not read this page.';
    default:
      return 'This page could not be loaded. Trying again by itself…';
  }
}

export interface ReadNoticeProps {
  /** the last try failed, and how */
  failure?: ReadFailure;
  /** when the saved copy was read */
  savedAt?: number;
  /** whether there is a saved copy to show */
  hasCopy: boolean;
  retry: () => void;
  testID?: string;
}

/**
 * What a reading screen says about its data: nothing over a fresh copy, the offline bar over a
 * saved one whose refresh failed; with nothing saved, a spinner while the read runs and a message
 * in words with a button once it has failed.
 */
export function ReadNotice({ failure, savedAt, hasCopy, retry, testID = 'read' }: ReadNoticeProps) {
  const theme = useTheme();
  if (hasCopy) {
    return failure ? (
      <NoticeBar
        testID={`${testID}-offline-bar`}
        text={offlineText(failure, savedAt)}
        tone={failure.kind === 'offline' ? 'info' : 'warning'}
      />
    ) : null;
  }
  if (!failure) {
    return (
      <View style={styles.page} testID={`${testID}-waiting`}>
        <ActivityIndicator size="large" color={theme.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <View style={styles.page} testID={`${testID}-failed`}>
      <Text style={styles.message} accessibilityRole="alert">
        {failedReadText(failure)}
      </Text>
      {failure.kind === 'refused' ? null : (
        <RoundButton
          testID={`${testID}-retry`}
          label="TRY AGAIN"
          onPress={retry}
          style={styles.button}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  button: { marginTop: 20, alignSelf: 'stretch' },
});
