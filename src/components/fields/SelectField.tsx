import { Pressable, Text } from 'react-native';

import type { FieldBinding, FieldMeta } from '../../state/form/types';
import { fieldStyles } from './fieldStyles';
import { selectPrompt, spokenRowLabel } from './labels';
import type { OptionItem } from './OptionItem';
import { PickerList } from './PickerList';

export interface SelectFieldProps {
  input: FieldBinding;
  meta: FieldMeta;
  /** the choices; absent while a list is still loading (the picker then has no rows) */
  list?: readonly OptionItem<string>[];
  /** the screen's open flag for this field */
  selected: boolean;
  openModal: () => void;
  unselect: () => void;
  /** the screen sets the form value; the field never does */
  selectItem: (value: string) => void;
}

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

/** The row text: the chosen option's label, or the prompt while nothing is chosen. */
export function selectRowText(
  name: string,
  value: unknown,
  list: readonly OptionItem[] | undefined,
) {
  if (isEmpty(value)) return selectPrompt(name);
  const match = list?.find((item) => item.value === value);
  // A stored value the list does not (yet) carry is still shown rather than hidden.
  return match ? match.label : String(value);
}

/** A row that opens the option picker; drawn from the binding and its inputs alone. */
export function SelectField({
  input,
  list,
  selected,
  openModal,
  unselect,
  selectItem,
}: SelectFieldProps) {
  const text = selectRowText(input.name, input.value, list);
  const hasValue = !isEmpty(input.value);
  return (
    <>
      <Pressable
        testID={`select-${input.name}`}
        accessibilityRole="button"
        accessibilityLabel={spokenRowLabel(input.name, selectPrompt(input.name), text, hasValue)}
        onPress={openModal}
        style={fieldStyles.box}
      >
        <Text style={[fieldStyles.text, hasValue ? null : fieldStyles.muted]}>{text}</Text>
      </Pressable>
      {selected ? (
        <PickerList
          openModal={selected}
          closeModal={unselect}
          list={list ?? []}
          selectItem={(value) => {
            selectItem(value);
            unselect();
          }}
        />
      ) : null}
    </>
  );
}
