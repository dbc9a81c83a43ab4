import { launchImageLibraryAsync, type ImagePickerOptions } from 'expo-image-picker';

import type { PickImageInput } from './pickImage.types';
import { toPortrait } from './portraitPicture';

/**
 * One picture from the library, cut to the fixed portrait shape; returns at once, the picture
 * arrives via onChange. `release` lets go of the chosen file once it has been read.
 */
export function pickPortrait(
  { onChange, onUnreadable }: PickImageInput,
  options: ImagePickerOptions,
  release: (picked: string) => void = () => undefined,
): void {
  launchImageLibraryAsync({ mediaTypes: ['images'], ...options })
    .then(async (result) => {
      const picked = result.canceled ? undefined : result.assets?.[0]?.uri;
      if (!picked) return;
      let portrait: string;
      try {
        portrait = await toPortrait(picked);
      } catch {
        // A damaged picture, or (in a browser's file chooser) any file at all.
        onUnreadable?.();
        return;
      } finally {
        release(picked);
      }
      onChange(portrait);
    })
    // A refused library or a cancelled crop: the caller's screen stays as it was, without a
    // message.
    .catch(() => undefined);
}
