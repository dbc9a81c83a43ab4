/*
 * Draws a modal question over the current screen with two answers, and leaves both the decision
 * and its own visibility to the caller. `shown` comes in as a prop and nothing here changes it, so
 * a press on either button only calls back, and the box stays up until the caller passes `shown`
 * as false.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { useModalBack } from '../../navigation/browserBack';
import { fontWeights, useTheme } from '../../theme';

export interface ConfirmDeleteProps {
  shown: boolean;
  onCancel: () => void;
  onDelete: () => void;
}

/** "Delete this news item?": a removal is never one tap away from a slip of the finger. */
export function ConfirmDelete({ shown, onCancel, onDelete }: ConfirmDeleteProps) {
  const theme = useTheme();
  // Called on every render, also while hidden, because a hook may not sit behind a condition;
  // `shown` goes in as an argument instead. It gets the same `onCancel` as `onRequestClose`, which
  // React Native calls for the Android back button, so going back counts as Cancel.
  useModalBack(shown, onCancel);
  return (
    <Modal visible={shown} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={[styles.shade, { backgroundColor: theme.scrim }]}>
        <View
          style={[styles.box, { backgroundColor: theme.surface }]}
          testID="news-delete-confirm"
          accessibilityRole="alert"
        >
          <Text preset="heading" style={styles.question}>
            Delete this news item?
          </Text>
          <View style={styles.row}>
            <Pressable
              testID="news-delete-cancel"
              accessibilityRole="button"
              onPress={onCancel}
              style={styles.choice}
            >
              <Text color="link">Cancel</Text>
            </Pressable>
            <Pressable
              testID="news-delete-confirmed"
              accessibilityRole="button"
              onPress={onDelete}
              style={styles.choice}
            >
              <Text color="danger" style={styles.bold}>
                Delete
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  shade: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  box: { alignSelf: 'stretch', borderRadius: 12, paddingTop: 20, paddingHorizontal: 20 },
  question: { textAlign: 'center', marginBottom: 16 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  choice: { paddingVertical: 14, paddingHorizontal: 16 },
  bold: { fontWeight: fontWeights.bold },
});
