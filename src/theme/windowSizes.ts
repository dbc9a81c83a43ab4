import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { deviceHeight, deviceWidth } from './deviceSize';

// Sizes tied to the window: fractions of its height or width. Every such size the screens use is
// named here, so that the fractions sit in one place. Text sizes are never among them: they follow
// the reader's text size (`fontSizes`).
/** The narrowest window that holds two tiles and their margins side by side. */
const TWO_TILES_WIDTH = 300;

export function sizesFor({ width, height }: { width: number; height: number }) {
  return {
    /**
     * a one-line form field's box (its least height: a larger text grows it), never lower than a
     * finger's target (a short window would make the pickers too small to hit)
     */
    fieldHeight: Math.max(44, height / 15),
    /** a multi-line form field's box */
    textAreaHeight: height / 4,
    /** the sign-up title's distance from the top */
    formTitleTop: height / 9,
    /** the profile forms' and the member page's distance below the header */
    formTop: height / 9 - 20,
    /** a story's poster */
    posterHeight: height / 2.4,
    /**
     * a channel tile: two side by side on a phone; in a narrower window (a phone's browser zoomed
     * to 200 %) one a row, as wide as the window and its margins allow
     */
    tileWidth: width >= TWO_TILES_WIDTH ? width / 2.5 : width - 30,
    tileHeight: width >= TWO_TILES_WIDTH ? height / 8.5 : (width - 30) / 1.6,
    /** the committee card's column of names */
    committeeNameWidth: width / 2,
    /** the comments page's input bar (its least height) */
    commentBarHeight: height / 14,
    /** where the web page modal's spinner sits */
    pageSpinnerTop: height / 2,
    /** the band of iOS where a carousel's slides start */
    slideBandTop: height / 6 + 10,
    /** the about page's picture, inside the page's margins */
    aboutPictureWidth: width - 40,
  } as const;
}

export type WindowSizes = ReturnType<typeof sizesFor>;

/**
 * The sizes of the starting window, computed once: for static styles of what may keep its size
 * when the window changes (heights, mostly).
 */
export const windowSizes: WindowSizes = sizesFor({ width: deviceWidth, height: deviceHeight });

/**
 * The sizes of the window as it is now: a browser window zoomed or resized after the page loaded
 * (at 200 % zoom it is half as wide) lays out again. Widths that must fit the window come from here.
 */
export function useWindowSizes(): WindowSizes & { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return useMemo(() => ({ ...sizesFor({ width, height }), width, height }), [width, height]);
}

export { deviceHeight, deviceWidth };
