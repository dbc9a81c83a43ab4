import { deviceHeight, deviceWidth } from './deviceSize';

// Sizes tied to the window: fractions of the starting window's height or width, computed once.
// Every such size the screens use is named here, so that the fractions sit in one place.
export const windowSizes = {
  /** a one-line form field's box */
  fieldHeight: deviceHeight / 15,
  /** a multi-line form field's box */
  textAreaHeight: deviceHeight / 4,
  /** the text typed into a form field */
  fieldTextSize: deviceHeight / 50,
  /** the sign-up title's distance from the top */
  formTitleTop: deviceHeight / 9,
  /** the profile forms' and the member page's distance below the header */
  formTop: deviceHeight / 9 - 20,
  /** a story's poster */
  posterHeight: deviceHeight / 2.4,
  /** a channel tile: two side by side on a phone */
  tileWidth: deviceWidth / 2.5,
  tileHeight: deviceHeight / 8.5,
  tileLabelSize: deviceHeight / 53,
  /** the committee card's title, labels and names */
  committeeTitleSize: deviceHeight / 35,
  committeeLabelSize: deviceHeight / 50,
  committeeNameSize: deviceHeight / 45,
  committeeNameWidth: deviceWidth / 2,
  /** the comments page's input bar */
  commentBarHeight: deviceHeight / 14,
  /** a commenter's name: smaller on narrow phones */
  commentNameSize: deviceWidth < 330 ? 15 : 17,
  /** where the web page modal's spinner sits */
  pageSpinnerTop: deviceHeight / 2,
  /** the band of iOS where a carousel's slides start */
  slideBandTop: deviceHeight / 6 + 10,
  /** the about page's picture, inside the page's margins */
  aboutPictureWidth: deviceWidth - 40,
} as const;

export { deviceHeight, deviceWidth };
