import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { useModalBack } from '../navigation/browserBack';
import { deviceHeight } from '../theme';
import { useTheme } from '../theme/ThemeProvider';
import { ModalHeader, RoundButton } from './chrome';
import { NoticeBar } from './NoticeBar';
import { openInBrowser } from './openInBrowser';
import { PageView } from './PageView';
import { Text } from './Text';

export interface WebPageModalProps {
  openModal: boolean;
  /** the member closed the modal (arrow or the system back action) */
  closeModal: () => void;
  uri: string;
}

/** How long a page may take to load before the modal says it cannot show it. */
export const PAGE_TIMEOUT_MS = 15000;

/**
 * One web page over the current screen, with a back arrow that closes it. A large spinner shows
 * until the first page has loaded. A page that fails to load, or has not loaded in time, gives
 * way to a message and a button that opens it in the browser; and since a site may refuse to be
 * shown in a frame without the app being told, that button is under the header all along.
 * Callers create it only while they hold an address, so each opening starts with the spinner.
 */
export function WebPageModal({ openModal, closeModal, uri }: WebPageModalProps) {
  const theme = useTheme();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  useModalBack(openModal, closeModal);
  // Only web pages are loaded: a "javascript:" or "data:" address in a stored record would run in
  // the app's own page on the web. Anything else is shown like a page that never loads.
  const page = typeof uri === 'string' && /^https?:\/\//i.test(uri) ? uri : null;
  const loaded = useCallback(() => setState((s) => (s === 'failed' ? s : 'shown')), []);
  const failed = useCallback(() => setState('failed'), []);

  useEffect(() => {
    if (page === null || state !== 'loading') return undefined;
    const timer = setTimeout(failed, PAGE_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [page, state, failed]);

  const open = page !== null ? () => openInBrowser(page) : undefined;
  return (
    <Modal visible={openModal} animationType="slide" transparent onRequestClose={closeModal}>
      <View testID="web-page-modal" style={[styles.column, { backgroundColor: theme.surface }]}>
        <ModalHeader closeModal={closeModal} title="" />
        {open && state !== 'failed' ? (
          <NoticeBar
            testID="web-page-bar"
            text="Page not showing?"
            action={{ label: 'OPEN IN BROWSER', onPress: open, testID: 'web-page-open-bar' }}
          />
        ) : null}
        {page !== null && state !== 'failed' ? (
          <PageView testID="web-page" uri={page} onLoad={loaded} onError={failed} />
        ) : null}
        {page === null ? <View style={styles.column} /> : null}
        {state === 'failed' ? (
          <View testID="web-page-failed" style={styles.failed}>
            <Text style={styles.message} accessibilityRole="alert">
              This page cannot be shown inside the app
            </Text>
            <RoundButton testID="web-page-open" label="Open in browser" onPress={open!} />
          </View>
        ) : null}
        {state === 'loading' ? (
          <View pointerEvents="none" style={styles.spinnerRow}>
            <ActivityIndicator
              testID="web-page-spinner"
              size="large"
              accessibilityLabel="Loading page"
            />
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  failed: { flex: 1, justifyContent: 'center', padding: 24, gap: 20 },
  message: { textAlign: 'center' },
  spinnerRow: {
    position: 'absolute',
    top: deviceHeight / 2,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
});
