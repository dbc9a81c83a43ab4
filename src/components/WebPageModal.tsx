import { useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { useModalBack } from '../navigation/browserBack';
import { ModalHeader } from './chrome';
import { PageView } from './PageView';
import { colors, windowSizes } from '../theme';

export interface WebPageModalProps {
  openModal: boolean;
  /** the member closed the modal (arrow or the system back action) */
  closeModal: () => void;
  uri: string;
}

/**
 * One web page over the current screen, with a back arrow that closes it. A large spinner shows
 * until the first page has loaded; it has no time-out, so a page that never loads keeps it until
 * the member closes the modal. Callers create it only while they hold an address, so each opening
 * starts with the spinner.
 */
export function WebPageModal({ openModal, closeModal, uri }: WebPageModalProps) {
  const [loading, setLoading] = useState(true);
  useModalBack(openModal, closeModal);
  // Only web pages are loaded: a "javascript:" or "data:" address in a stored record would run in
  // the app's own page on the web. Anything else is shown like a page that never loads.
  const page = typeof uri === 'string' && /^https?:\/\//i.test(uri) ? uri : null;
  return (
    <Modal visible={openModal} animationType="slide" transparent onRequestClose={closeModal}>
      <View testID="web-page-modal" style={styles.column}>
        <ModalHeader closeModal={closeModal} title="" />
        {page !== null ? (
          <PageView testID="web-page" uri={page} onLoad={() => setLoading(false)} />
        ) : (
          <View style={styles.column} />
        )}
        {loading ? (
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
  column: { flex: 1, backgroundColor: colors.surface },
  spinnerRow: {
    position: 'absolute',
    top: windowSizes.pageSpinnerTop,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
});
