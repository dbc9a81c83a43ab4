import { Platform, type TextStyle } from 'react-native';

import { textSize, textSizeWithin } from './textSize';

// The type scale, in pixels at the default text size. Sizes are named by where they are used; the
// presets below pair a size with a weight for the roles the `Text` component offers. The sizes
// follow the reader's text size (`textSize`), so they are never fixed: no arithmetic on them, and
// no box of a fixed height around them.
const pixelSizes = {
  /** captions: a video's title, the side menu's phone number, comment times */
  caption: 12,
  /** dates and meta lines under a headline */
  meta: 13,
  /** small notes and links */
  small: 14,
  /** running text of the pages and the story */
  compact: 15,
  /** body text, list rows, form labels and button labels, the channel tiles' labels */
  body: 16,
  /** the text typed into a form field, a commenter's name, the committee card's labels */
  field: 17,
  /** the story's headline, the profile's rows */
  lead: 18,
  /** the committee card's names */
  name: 19,
  /** headings of pages and stack headers */
  heading: 20,
  /** a member's name over their photo, the sign-up title */
  title: 22,
  /** the committee card's title */
  section: 24,
  /** the comments page's text-size glyph */
  glyph: 28,
  /** the menu header's title */
  banner: 30,
  /** the sign-in screen's name of the association */
  display: 50,
} as const;

function scaled<K extends string>(sizes: Record<K, number>): Record<K, number> {
  const out = {} as Record<K, number>;
  for (const name of Object.keys(sizes) as K[]) out[name] = textSize(sizes[name]);
  return out;
}

export const fontSizes = {
  ...scaled(pixelSizes),
  // Their longest words are about 3.4 times as wide as the size: held to what fits the window
  // (the whole width for the sign-in title, the header's middle half for the banner).
  display: textSizeWithin(pixelSizes.display, 0.27),
  banner: textSizeWithin(pixelSizes.banner, 0.14),
  /** the sign-up title: its "INFORMATION" is about 8 times as wide as the size */
  formTitle: textSizeWithin(pixelSizes.title, 0.1),
};

/** Line heights of running text, in the same scaled form as the sizes they go with. */
export const lineHeights = scaled({
  /** the story's text (`compact`) */
  story: 22,
  /** the about page's text (`compact`) */
  page: 21,
});

export const fontWeights = {
  regular: 'normal',
  semibold: '600',
  bold: 'bold',
  heavy: '800',
  black: '900',
} as const satisfies Record<string, TextStyle['fontWeight']>;

export type TextPreset = 'title' | 'heading' | 'body' | 'caption' | 'button';

export const textPresets: Record<TextPreset, TextStyle> = {
  title: { fontSize: fontSizes.title, fontWeight: fontWeights.bold },
  heading: { fontSize: fontSizes.heading, fontWeight: fontWeights.bold },
  body: { fontSize: fontSizes.body },
  caption: { fontSize: fontSizes.caption },
  // iOS draws the button label heavier; Android centres it itself.
  button: {
    fontSize: fontSizes.body,
    textAlign: Platform.OS === 'android' ? 'center' : undefined,
    fontWeight: Platform.OS === 'ios' ? fontWeights.heavy : undefined,
  },
};
