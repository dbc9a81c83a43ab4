import type { NativeSyntheticEvent, TargetedEvent, TextInputProps } from 'react-native';

/**
 * The input props that select a field's whole text when it takes the focus, calling `onFocus`
 * too; typing is never lost to the selection.
 */
export type SelectOnFocus = (
  onFocus: (event: NativeSyntheticEvent<TargetedEvent>) => void,
) => Pick<TextInputProps, 'selectTextOnFocus' | 'onFocus'>;
