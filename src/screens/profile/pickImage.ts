// The phones: the system photo library with its own crop step (free-style frame), then the
// fixed portrait shape.
import type { PickImageInput } from './pickImage.types';
import { pickPortrait } from './pickPortrait';

export type { PickImageInput } from './pickImage.types';

/** Opens the photo library for one picture; returns at once, the picture arrives via onChange. */
export function pickImage(input: PickImageInput): void {
  pickPortrait(input, { allowsEditing: true });
}
