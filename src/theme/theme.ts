// The app's one palette. Screens take colours from here (through useTheme) so that the brand
// colour is the same everywhere it is named.
export interface Theme {
  brandColor: string;
  statusBarColor: string;
  headerColor: string;
  /** titles and icons on the header bar */
  headerTextColor: string;
  /** the label and spinner of a filled or outlined button on the brand colour or a picture */
  buttonTextColor: string;
  /** the rim of an outlined button */
  outlineColor: string;
  /** what a photo shows while it loads */
  photoBackgroundColor: string;
  textColor: string;
  mutedTextColor: string;
  linkColor: string;
  backgroundColor: string;
  /** refusals, and buttons that remove something */
  dangerColor: string;
  /** the dimmed page behind a small dialog */
  shadeColor: string;
  /** the bar that tells of writes not sent yet */
  noticeColor: string;
  noticeTextColor: string;
}

export const defaultTheme: Theme = {
  brandColor: '#1f5fa8',
  statusBarColor: '#17477e',
  headerColor: '#1f5fa8',
  headerTextColor: '#ffffff',
  buttonTextColor: '#ffffff',
  outlineColor: '#d3d3d3',
  photoBackgroundColor: '#e5e5ea',
  textColor: '#1c1c1e',
  mutedTextColor: '#6b6b70',
  linkColor: '#1a73e8',
  backgroundColor: '#ffffff',
  dangerColor: '#c62828',
  shadeColor: 'rgba(0, 0, 0, 0.4)',
  noticeColor: '#fff3cd',
  noticeTextColor: '#5c4300',
};

/** The standard inner spacing of a screen's scrolling content. */
export const contentPadding = 10;

/** Height of a rounded full-width button; its corners are half of it. */
export const buttonHeight = 50;
