import Ionicons from '@expo/vector-icons/Ionicons';
import {
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { glyphFor, type IconName } from './icons';

export interface IconProps {
  name: IconName;
  size?: number;
  /** the header's text colour unless given: most icons sit on the header bar */
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** A picture-only icon; screen readers skip it (the control around it carries the name). */
export function Icon({ name, size = 24, color, style }: IconProps) {
  const theme = useTheme();
  return (
    <Ionicons
      name={glyphFor(name)}
      size={size}
      color={color ?? theme.onHeader}
      style={style}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}

export interface IconButtonProps extends IconProps {
  onPress: () => void;
  testID: string;
  accessibilityLabel: string;
  buttonStyle?: StyleProp<ViewStyle>;
}

/** A borderless button holding one icon; it is what acts, so it carries the spoken name. */
export function IconButton({
  onPress,
  testID,
  accessibilityLabel,
  buttonStyle,
  ...icon
}: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      style={[styles.button, buttonStyle]}
    >
      <Icon {...icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 44 × 44 whatever the icon's size (a 26 back arrow and its padding made 42).
  button: {
    padding: 8,
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
