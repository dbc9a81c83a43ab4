/**
 * A text size (font size or line height) given in device-independent pixels at the default text
 * size, in the form the platform scales with the reader's chosen text size. Typed as a number, as
 * the style types want; on the web it is not one, so never do arithmetic on it.
 */
export type TextSize = (pixels: number) => number;
