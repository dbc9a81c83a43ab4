import { memo } from 'react';
import { TextInput } from 'react-native';

import type { FieldBinding, FieldMeta } from '../../state/form/types';
import { fieldStyles } from './fieldStyles';
import { textAreaLabel } from './labels';
import { useOwnText } from './ownText';
import { colors } from '../../theme';

export interface TextAreaFieldProps {
  input: FieldBinding;
  meta: FieldMeta;
}

/** A ten-line field with the text at the top; keeps its own text like the single-line field. */
function TextAreaFieldImpl({ input }: TextAreaFieldProps) {
  const getLabel = () => textAreaLabel(input.name);
  const own = useOwnText(input, getLabel());
  return (
    <TextInput
      {...own}
      placeholderTextColor={colors.placeholder}
      multiline
      numberOfLines={10}
      textAlignVertical="top"
      style={[fieldStyles.areaBox, fieldStyles.text]}
    />
  );
}

export const TextAreaField = memo(TextAreaFieldImpl);
