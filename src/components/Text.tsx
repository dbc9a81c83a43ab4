import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { colors, type ColorRoles } from '../theme/colors';
import { textPresets, type TextPreset } from '../theme/typography';

export interface TextProps extends NativeTextProps {
  /** size and weight by role; `body` unless given */
  preset?: TextPreset;
  /** a colour role; `text` unless given */
  color?: keyof ColorRoles;
}

/** Text drawn from the type scale and the colour roles; `style` adds to (and wins over) both. */
export function Text({ preset = 'body', color = 'text', style, ...rest }: TextProps) {
  return <NativeText {...rest} style={[textPresets[preset], { color: colors[color] }, style]} />;
}
