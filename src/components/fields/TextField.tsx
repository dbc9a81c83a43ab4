import { memo } from 'react';
import { TextInput } from 'react-native';

import type { FieldBinding, FieldMeta } from '../../state/form/types';
import { fieldStyles } from './fieldStyles';
import { textFieldLabel } from './labels';
import { useOwnText } from './ownText';
import { colors } from '../../theme';

export interface TextFieldProps {
  input: FieldBinding;
  meta: FieldMeta;
  /** light-on-dark look for the picture backgrounds of the sign-in screens */
  auth?: boolean;
  /** shows the text but takes no typing */
  disabled?: boolean;
  /** accepted for the screens' sake; every field uses the ordinary keyboard */
  type?: string;
  /** what the keyboard's return key (Enter on the web) does; nothing without it */
  onSubmit?: () => void;
}

/** A single-line field that keeps its own text after a form reset. */
function TextFieldImpl({ input, auth, disabled, onSubmit }: TextFieldProps) {
  const getLabel = () => textFieldLabel(input.name);
  const own = useOwnText(input, getLabel());
  return (
    <TextInput
      {...own}
      placeholderTextColor={auth ? colors.onImage : colors.placeholder}
      editable={!disabled}
      onSubmitEditing={onSubmit}
      style={[fieldStyles.box, fieldStyles.text, auth ? fieldStyles.authText : null]}
    />
  );
}

export const TextField = memo(TextFieldImpl);
