// The browser: a file chooser with no crop step, so the portrait shape is cut around the
// picture's centre.
import type { PickImageInput } from './pickImage.types';
import { pickPortrait } from './pickPortrait';

export type { PickImageInput } from './pickImage.types';

// The chosen file is held in memory for as long as its object address lives.
const revoke = (picked: string) => {
  if (picked.startsWith('blob:')) URL.revokeObjectURL(picked);
};

/** Opens the file chooser for one picture; returns at once, the picture arrives via onChange. */
export function pickImage(input: PickImageInput): void {
  pickPortrait(input, {}, revoke);
}
