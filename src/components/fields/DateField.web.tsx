import { createElement, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import type { DateFieldProps } from './DateField.types';
import { fieldStyles } from './fieldStyles';
import { dayFromInputText, toDayText, toLocalDate } from '../../model/localDay';
import { dateFieldText, spokenRowLabel } from './labels';
import { colors } from '../../theme';

/**
 * The browser's own date input, laid invisibly over a box drawn like the other fields, so the
 * field reads the same on every platform while the browser supplies the calendar.
 */
export function DateField({ input }: DateFieldProps) {
  const ref = useRef<HTMLInputElement | null>(null);
  const current = toLocalDate(input.value);
  const text = dateFieldText(input.name, input.value);
  // The input itself is invisible, and so would be its focus ring: the box draws one instead.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[fieldStyles.box, focused ? focusRing : null]}>
      <Text style={[fieldStyles.text, current ? null : fieldStyles.muted]}>{text}</Text>
      {createElement('input', {
        ref,
        type: 'date',
        'data-testid': `date-${input.name}`,
        'aria-label': spokenRowLabel(
          input.name,
          dateFieldText(input.name, ''),
          text,
          current !== null,
        ),
        value: current ? toDayText(current) : '',
        onClick: () => {
          try {
            ref.current?.showPicker?.();
          } catch {
            // some browsers refuse showPicker outside a direct gesture; the input still works
          }
        },
        onFocus: () => setFocused(true),
        onBlur: () => setFocused(false),
        onChange: (event: { target: { value: string } }) => {
          // The day typed is the day stored: local midnight, never the UTC reading of the text.
          const day = dayFromInputText(event.target.value);
          if (day) input.onChange(day);
        },
        style: webInputStyle,
      })}
    </View>
  );
}

const focusRing = {
  outlineColor: colors.primary,
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineOffset: 2,
} as const;

const webInputStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  cursor: 'pointer',
  border: 'none',
  margin: 0,
  padding: 0,
} as const;
