import type { SelectOnFocus } from './selectOnFocus.types';

/**
 * The web selects after the focus event (a click's own mouse-up would undo an earlier
 * selection), and the toolkit's own select-on-focus does so even when a key came first: the
 * selection then swallowed the first character typed, and the second replaced it. Here the text
 * is selected only while it is still what it was on focus.
 */
export const selectOnFocus: SelectOnFocus = (onFocus) => ({
  selectTextOnFocus: false,
  onFocus: (event) => {
    onFocus(event);
    const box = event.target as unknown as HTMLInputElement | HTMLTextAreaElement | null;
    if (!box || typeof box.select !== 'function') return;
    const before = box.value;
    setTimeout(() => {
      if (document.activeElement === box && box.value === before) box.select();
    }, 0);
  },
});
