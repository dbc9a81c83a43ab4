import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useModalBack } from '../../navigation/browserBack';
import { useTheme } from '../../theme/ThemeProvider';

export interface ConfirmDeleteProps {
  shown: boolean;
  onCancel: () => void;
  onDelete: () => void;
}

/** "Delete this news item?": a removal is never one tap away from a slip of the finger. */
export function ConfirmDelete({ shown, onCancel, onDelete }: ConfirmDeleteProps) {
  const theme = useTheme();
  useModalBack(shown, onCancel);
  return (
    <Modal visible={shown} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={[styles.shade, { backgroundColor: theme.shadeColor }]}>
        <View
          style={[styles.box, { backgroundColor: theme.backgroundColor }]}
          testID="news-delete-confirm"
          accessibilityRole="alert"
        >
          <Text style={[styles.question, { color: theme.textColor }]}>Delete this news item?</Text>
          <View style={styles.row}>
            <Pressable
              testID="news-delete-cancel"
              accessibilityRole="button"
              onPress={onCancel}
              style={styles.choice}
            >
              <Text style={[styles.choiceText, { color: theme.linkColor }]}>Cancel</Text>
            </Pressable>
            <Pressable
              testID="news-delete-confirmed"
              accessibilityRole="button"
              onPress={onDelete}
              style={styles.choice}
            >
              <Text style={[styles.choiceText, styles.bold, { color: theme.dangerColor }]}>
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
  question: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  choice: { paddingVertical: 14, paddingHorizontal: 16 },
  choiceText: { fontSize: 16 },
  bold: { fontWeight: 'bold' },
});
