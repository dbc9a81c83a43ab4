import type { Backdrops } from './backdrops.types';

// Browsers all read WebP: the same pictures at a fiftieth of the PNGs' weight (drawn from the
// PNGs: `cwebp -q 80 -alpha_q 80 x.png -o x.webp` after `assets/make-artwork.js`).
export const backdrops: Backdrops = {
  signIn: require('../../../assets/bg-signin.webp'),
  signUp: require('../../../assets/bg-signup.webp'),
  sidebar: require('../../../assets/sidebar-transparent.webp'),
};
