import { TextInput, type TextInputProps } from 'react-native';

import { colors } from '../theme';

export interface PlainInputProps extends Omit<
  TextInputProps,
  'accessibilityLabel' | 'placeholderTextColor'
> {
  /** what the box is called; also its prompt unless `placeholder` says otherwise */
  label: string;
}

/**
 * A text box that no form binds (a search, a name to correct, a reason): named by its label, its
 * prompt in the placeholder colour.
 */
export function PlainInput({ label, placeholder = label, ...props }: PlainInputProps) {
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={placeholder}
      placeholderTextColor={colors.placeholder}
      {...props}
    />
  );
}
