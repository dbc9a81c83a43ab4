import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { buttonHeight } from '../../theme/theme';
import { useTheme } from '../../theme/ThemeProvider';

export interface RoundButtonProps {
  label: string;
  onPress: () => void;
  /** shows a spinner in place of the label and tells screen readers the button is busy */
  loading?: boolean;
  /** filled with the brand colour (the default), or a transparent body inside a thin rim */
  variant?: 'filled' | 'outlined';
  testID?: string;
  spinnerTestID?: string;
  /** the outer spacing the screen gives it */
  style?: StyleProp<ViewStyle>;
}

/** The rounded full-width button of forms; while `loading` it shows a spinner instead. */
export function RoundButton({
  label,
  onPress,
  loading = false,
  variant = 'filled',
  testID,
  spinnerTestID,
  style,
}: RoundButtonProps) {
  const theme = useTheme();
  const body =
    variant === 'filled'
      ? { backgroundColor: theme.brandColor }
      : { borderWidth: 1, borderColor: theme.outlineColor };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading }}
      onPress={onPress}
      style={[styles.button, body, style]}
    >
      {loading ? (
        <ActivityIndicator color={theme.buttonTextColor} testID={spinnerTestID} />
      ) : (
        <Text style={[styles.label, { color: theme.buttonTextColor }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: buttonHeight,
    borderRadius: buttonHeight / 2,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontSize: 16,
    textAlign: Platform.OS === 'android' ? 'center' : undefined,
    fontWeight: Platform.OS === 'ios' ? '800' : undefined,
  },
});
