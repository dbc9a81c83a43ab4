import type { TextSize } from './textSize.types';

// A pixel size on the web ignores the browser's text-size setting, which changes only the root
// font size; a `rem` size follows it, also when it changes after the page has loaded. Browsers
// default the root to 16 px, so at the default the text looks as it would in pixels.
const DEFAULT_ROOT_PIXELS = 16;

export const textSize: TextSize = (pixels) =>
  `${pixels / DEFAULT_ROOT_PIXELS}rem` as unknown as number;
