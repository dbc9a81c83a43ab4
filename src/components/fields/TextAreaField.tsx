import { memo, useState } from 'react';
import { TextInput } from 'react-native';

import type { FieldBinding, FieldMeta } from '../../state/form/types';
import { fieldStyles } from './fieldStyles';
import { textAreaLabel } from './labels';
import { initialText } from './TextField';

export interface TextAreaFieldProps {
  input: FieldBinding;
  meta: FieldMeta;
}

/** A ten-line field with the text at the top; keeps its own text like the single-line field. */
function TextAreaFieldImpl({ input }: TextAreaFieldProps) {
  const [text, setText] = useState(() => initialText(input.value));
  const getLabel = () => textAreaLabel(input.name);
  const _onChange = (next: string) => {
    input.onChange(next);
    setText(next);
  };
  return (
    <TextInput
      testID={`field-${input.name}`}
      accessibilityLabel={getLabel()}
      placeholder={getLabel()}
      placeholderTextColor="grey"
      value={text}
      onChangeText={_onChange}
      onFocus={() => input.onFocus()}
      onBlur={() => input.onBlur()}
      selectTextOnFocus
      multiline
      numberOfLines={10}
      textAlignVertical="top"
      style={[fieldStyles.areaBox, fieldStyles.text]}
    />
  );
}

export const TextAreaField = memo(TextAreaFieldImpl);
