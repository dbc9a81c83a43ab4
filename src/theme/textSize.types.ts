/**
 * A text size (font size or line height) given in device-independent pixels at the default text
 * size, in the form the platform scales with the reader's chosen text size. Typed as a number, as
 * the style types want; on the web it is not one, so never do arithmetic on it.
 */
export type TextSize = (pixels: number) => number;

/**
 * As `TextSize`, but never wider than a share of the window's width per letter: for a display
 * title whose words must still fit a narrow or zoomed window at a large text size.
 */
export type TextSizeWithin = (pixels: number, windowWidthShare: number) => number;
