import { memo, useState } from 'react';
import { TextInput } from 'react-native';

import type { FieldBinding, FieldMeta } from '../../state/form/types';
import { fieldStyles } from './fieldStyles';
import { textFieldLabel } from './labels';

export interface TextFieldProps {
  input: FieldBinding;
  meta: FieldMeta;
  /** light-on-dark look for the picture backgrounds of the sign-in screens */
  auth?: boolean;
  /** shows the text but takes no typing */
  disabled?: boolean;
  /** accepted for the screens' sake; every field uses the ordinary keyboard */
  type?: string;
}

export const initialText = (value: unknown) =>
  value === null || value === undefined ? '' : String(value);

/**
 * A single-line field. It keeps its own text: taken from the form once, then changed only by
 * typing, so a form reset elsewhere does not wipe what the user sees.
 */
function TextFieldImpl({ input, auth, disabled }: TextFieldProps) {
  const [text, setText] = useState(() => initialText(input.value));
  const getLabel = () => textFieldLabel(input.name);
  const _onChange = (next: string) => {
    input.onChange(next);
    setText(next);
  };
  return (
    <TextInput
      testID={`field-${input.name}`}
      accessibilityLabel={getLabel()}
      placeholder={getLabel()}
      placeholderTextColor={auth ? 'white' : 'grey'}
      value={text}
      onChangeText={_onChange}
      onFocus={() => input.onFocus()}
      onBlur={() => input.onBlur()}
      selectTextOnFocus
      editable={!disabled}
      style={[fieldStyles.box, fieldStyles.text, auth ? fieldStyles.authText : null]}
    />
  );
}

export const TextField = memo(TextFieldImpl);
