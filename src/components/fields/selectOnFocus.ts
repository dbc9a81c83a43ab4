import type { SelectOnFocus } from './selectOnFocus.types';

/** Phones select the text natively, before any key can arrive. */
export const selectOnFocus: SelectOnFocus = (onFocus) => ({ selectTextOnFocus: true, onFocus });
