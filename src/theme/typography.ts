import { Platform, type TextStyle } from 'react-native';

// The type scale. Sizes are named by where they are used; the presets below pair a size with a
// weight for the roles the `Text` component offers.
export const fontSizes = {
  /** captions: a video's title, the side menu's phone number, comment times */
  caption: 12,
  /** dates and meta lines under a headline */
  meta: 13,
  /** small notes and links */
  small: 14,
  /** running text of the pages and the story */
  compact: 15,
  /** body text, list rows, form labels and button labels */
  body: 16,
  /** the story's headline, the profile's rows */
  lead: 18,
  /** headings of pages and stack headers */
  heading: 20,
  /** a member's name over their photo, the sign-up title */
  title: 22,
  /** the comments page's text-size glyph */
  glyph: 28,
  /** the menu header's title */
  banner: 30,
  /** the sign-in screen's name of the association */
  display: 50,
} as const;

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
