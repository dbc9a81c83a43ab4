import { useState } from 'react';
import type { TextInputProps } from 'react-native';

import { fieldLimit } from '../../model/limits';
import type { FieldBinding } from '../../state/form/types';
import { selectOnFocus } from './selectOnFocus';

export const initialText = (value: unknown) =>
  value === null || value === undefined ? '' : String(value);

/**
 * What the single- and multi-line fields share: their own text, taken from the form once and
 * then changed only by typing (so a form reset elsewhere does not wipe what the user sees), and
 * the input props that go with it. Each edit reaches the form first, then the box. A field that
 * the record schema limits takes no more than the schema stores.
 */
export function useOwnText(input: FieldBinding, label: string): TextInputProps {
  const [text, setText] = useState(() => initialText(input.value));
  const _onChange = (next: string) => {
    input.onChange(next);
    setText(next);
  };
  return {
    testID: `field-${input.name}`,
    accessibilityLabel: label,
    placeholder: label,
    value: text,
    maxLength: fieldLimit(input.name),
    onChangeText: _onChange,
    onBlur: () => input.onBlur(),
    ...selectOnFocus(() => input.onFocus()),
  };
}
