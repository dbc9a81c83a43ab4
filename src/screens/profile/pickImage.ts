// The phones: the system photo library with its own crop step (free-style frame), then the
// fixed portrait shape.
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickImageInput } from './pickImage.types';
import { toPortrait } from './portraitPicture';

export type { PickImageInput } from './pickImage.types';

/** Opens the photo library for one picture; returns at once, the picture arrives via onChange. */
export function pickImage({ onChange, onUnreadable }: PickImageInput): void {
  launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true })
    .then(async (result) => {
      const picked = result.canceled ? undefined : result.assets?.[0]?.uri;
      if (!picked) return;
      let portrait: string;
      try {
        portrait = await toPortrait(picked);
      } catch {
        onUnreadable?.();
        return;
      }
      onChange(portrait);
    })
    // A refused library or a cancelled crop: the caller's screen stays as it was, without a
    // message.
    .catch(() => undefined);
}
