/*
 * Draws a form value as a checkbox row and writes the opposite boolean back when the row is
 * pressed. It holds no state of its own: the tick changes once the form passes the new value down
 * through the binding.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { FieldBinding, FieldMeta } from '../../state/form/types';
import { Icon } from '../Icon';
import { Text } from '../Text';
import { colors } from '../../theme';
import { checkLabel } from './labels';

export interface CheckFieldProps {
  input: FieldBinding<unknown>;
  meta: FieldMeta;
}

/** A yes/no choice; anything but false counts as yes (a record without the flag shows it on). */
function CheckFieldImpl({ input }: CheckFieldProps) {
  // Undefined, null and an empty text all read as on, so the first press on a field without a
  // value stores false.
  const on = input.value !== false;
  return (
    <Pressable
      testID={`check-${input.name}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on }}
      // react-native-web drops accessibilityState.checked
      aria-checked={on}
      onPress={() => input.onChange(!on)}
      style={styles.row}
    >
      <View style={[styles.box, on ? styles.boxOn : null]}>
        {on ? <Icon name="ios-checkmark" size={20} color={colors.onPrimary} /> : null}
      </View>
      <Text style={styles.label}>{checkLabel(input.name)}</Text>
    </Pressable>
  );
}

/**
 * A render is skipped while the input and meta props stay the same objects, so a binding whose
 * value changed must arrive as a new object.
 */
export const CheckField = memo(CheckFieldImpl);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.primary },
  label: { marginLeft: 10, flexShrink: 1 },
});
