/*
 * Shows the chosen day in a pressable box and keeps only the picker's visibility as local state.
 * The date itself lives in the form: it is read from the binding at each render and written back
 * on confirm.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import type { DateFieldProps } from './DateField.types';
import { fieldStyles } from './fieldStyles';
import { localMidnight, toLocalDate } from '../../model/localDay';
import { dateFieldText, spokenRowLabel } from './labels';

/** A box that opens the phone's own date picker; the picked day is stored at local midnight. */
export function DateField({ input }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  // Null when there is no date to show; the text is then muted, the picker starts at today, and
  // the spoken label is told that nothing is chosen.
  const current = toLocalDate(input.value);
  const text = dateFieldText(input.name, input.value);
  return (
    <>
      <Pressable
        testID={`date-${input.name}`}
        accessibilityRole="button"
        accessibilityLabel={spokenRowLabel(
          input.name,
          dateFieldText(input.name, ''),
          text,
          current !== null,
        )}
        onPress={() => setOpen(true)}
        style={fieldStyles.box}
      >
        <Text style={[fieldStyles.text, current ? null : fieldStyles.muted]}>{text}</Text>
      </Pressable>
      <DateTimePickerModal
        isVisible={open}
        mode="date"
        locale="en"
        date={current ?? new Date()}
        isDarkModeEnabled={false}
        modalPropsIOS={{ animationType: 'fade' }}
        display="default"
        onConfirm={(date: Date) => {
          // The picker stays up until this flag is cleared. Cancelling clears it too, but leaves
          // the form value untouched.
          setOpen(false);
          // The picker's Date can carry a time of day, which is dropped here: 1 March 23:45 is
          // stored as 1 March 00:00.
          input.onChange(localMidnight(date));
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}
