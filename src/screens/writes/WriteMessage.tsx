import { StyleSheet } from 'react-native';

import { Text } from '../../components/Text';

export interface WriteMessageProps {
  /** the refusal in words; nothing is drawn without one */
  reason: string | null;
  testID?: string;
  /** light text for the picture backgrounds of the sign-in screens */
  light?: boolean;
}

/** The line under a form's button that says why what was sent was not stored. */
export function WriteMessage({ reason, testID = 'write-refused', light }: WriteMessageProps) {
  if (!reason) return null;
  return (
    <Text
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      color={light ? 'onImage' : 'danger'}
      style={styles.line}
    >
      {reason}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 10, textAlign: 'center', fontWeight: 'bold' },
});
