import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { buttonHeight, useTheme, type Theme } from '../../theme';
import { Text } from '../Text';

export type RoundButtonVariant = 'filled' | 'outlined' | 'danger';

const bodies: Record<RoundButtonVariant, (theme: Theme) => ViewStyle> = {
  filled: (theme) => ({ backgroundColor: theme.primary }),
  outlined: (theme) => ({ borderWidth: 1, borderColor: theme.outline }),
  danger: (theme) => ({ backgroundColor: theme.danger }),
};

export interface RoundButtonProps {
  label: string;
  onPress: () => void;
  /** shows a spinner in place of the label and tells screen readers the button is busy */
  loading?: boolean;
  /**
   * filled with the brand colour (the default), a transparent body inside a thin rim, or filled
   * with the danger colour for an action that removes something
   */
  variant?: RoundButtonVariant;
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
  const body = bodies[variant](theme);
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
        <ActivityIndicator color={theme.onPrimary} testID={spinnerTestID} />
      ) : (
        <Text preset="button" color="onPrimary">
          {label}
        </Text>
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
});
