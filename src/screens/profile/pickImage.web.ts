// The browser: a file chooser with no crop step, so the portrait shape is cut around the
// picture's centre.
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickImageInput } from './pickImage.types';
import { toPortrait } from './portraitPicture';

export type { PickImageInput } from './pickImage.types';

/** Opens the file chooser for one picture; returns at once, the picture arrives via onChange. */
export function pickImage({ onChange, onUnreadable }: PickImageInput): void {
  launchImageLibraryAsync({ mediaTypes: ['images'] })
    .then(async (result) => {
      const picked = result.canceled ? undefined : result.assets?.[0]?.uri;
      if (!picked) return;
      let portrait: string;
      try {
        portrait = await toPortrait(picked);
      } catch {
        // Any file can be chosen here, a text or a damaged picture among them.
        onUnreadable?.();
        return;
      } finally {
        // The chosen file is held in memory for as long as its object address lives.
        if (picked.startsWith('blob:')) URL.revokeObjectURL(picked);
      }
      onChange(portrait);
    })
    .catch(() => undefined);
}
