// The phones: the system photo library with its own crop step (free-style frame), then the
// fixed portrait shape.
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickImageInput } from './pickImage.types';
import { toPortrait } from './portraitPicture';

export type { PickImageInput } from './pickImage.types';

/** Opens the photo library for one picture; returns at once, the picture arrives via onChange. */
export function pickImage({ onChange }: PickImageInput): void {
  launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true })
    .then(async (result) => {
      const picked = result.canceled ? undefined : result.assets?.[0]?.uri;
      if (!picked) return;
      onChange(await toPortrait(picked));
    })
    // A refused library, a cancelled crop or an unreadable file: the caller's screen stays as it
    // was, without a message.
    .catch(() => undefined);
}
