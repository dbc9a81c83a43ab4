import type { TextSize, TextSizeWithin } from './textSize.types';

// A pixel size on the web ignores the browser's text-size setting, which changes only the root
// font size; a `rem` size follows it, also when it changes after the page has loaded. Browsers
// default the root to 16 px, so at the default the text looks as it would in pixels.
const DEFAULT_ROOT_PIXELS = 16;

const rem = (pixels: number) => `${pixels / DEFAULT_ROOT_PIXELS}rem`;

export const textSize: TextSize = (pixels) => rem(pixels) as unknown as number;

// `vw` follows the window, also one zoomed after the page loaded.
export const textSizeWithin: TextSizeWithin = (pixels, windowWidthShare) =>
  `min(${rem(pixels)}, ${windowWidthShare * 100}vw)` as unknown as number;
