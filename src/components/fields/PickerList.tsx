import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useModalBack } from '../../navigation/browserBack';
import { ModalHeader } from '../chrome/ModalHeader';
import { filterOptions, SEARCH_THRESHOLD } from './filterOptions';
import type { OptionItem } from './OptionItem';
import { colors, fontSizes } from '../../theme';

export interface PickerListProps<V extends string | number = string | number> {
  /** the modal is visible */
  openModal: boolean;
  /** the user left without choosing (back arrow or the system back action) */
  closeModal: () => void;
  list: readonly OptionItem<V>[];
  /** called with the tapped row's value; the caller hides the picker */
  selectItem: (value: V) => void;
}

/**
 * Full-screen option list. Callers mount it only while open, so every opening starts from the
 * whole list with an empty search box.
 */
export function PickerList<V extends string | number>({
  openModal,
  closeModal,
  list,
  selectItem,
}: PickerListProps<V>) {
  // A copy: rows follow a changed `list` only at the next search that narrows.
  const [shown, setShown] = useState<readonly OptionItem<V>[]>(list);
  useModalBack(openModal, closeModal);

  const filterList = (query: string) => {
    const narrowed = filterOptions(list, query);
    if (narrowed) setShown(narrowed);
  };

  return (
    <Modal
      visible={openModal}
      animationType="slide"
      transparent
      onRequestClose={closeModal}
      testID="picker-modal"
    >
      <View style={styles.panel} testID="picker-list">
        <ModalHeader closeModal={closeModal} title="Select Option" />
        {list.length > SEARCH_THRESHOLD ? (
          <View style={styles.searchRow}>
            <TextInput
              testID="picker-search"
              accessibilityLabel="Search"
              placeholder="Search"
              placeholderTextColor={colors.placeholder}
              onChangeText={filterList}
              style={styles.search}
              autoCorrect={false}
            />
          </View>
        ) : null}
        <ScrollView keyboardShouldPersistTaps="handled">
          {shown.map((item, index) => (
            <Pressable
              key={`${index}:${String(item.value)}`}
              testID={`picker-option-${String(item.value)}`}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              onPress={() => selectItem(item.value)}
              style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
            >
              <Text style={styles.label}>{item.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.surface },
  searchRow: {
    marginRight: 15,
    marginLeft: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.listDivider,
  },
  search: { height: 48, fontSize: fontSizes.body, color: colors.text },
  row: {
    marginLeft: 15,
    paddingRight: 15,
    paddingVertical: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.listDivider,
  },
  pressed: { backgroundColor: colors.surfaceSunken },
  label: { fontSize: fontSizes.body, color: colors.text },
});
