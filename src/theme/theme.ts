// The app's one palette. Screens take colours from here (through useTheme) so that the brand
// colour is the same everywhere it is named.
export interface Theme {
  brandColor: string;
  statusBarColor: string;
  headerColor: string;
  headerTextColor: string;
  textColor: string;
  mutedTextColor: string;
  linkColor: string;
  backgroundColor: string;
}

export const defaultTheme: Theme = {
  brandColor: '#1f5fa8',
  statusBarColor: '#17477e',
  headerColor: '#1f5fa8',
  headerTextColor: '#ffffff',
  textColor: '#1c1c1e',
  mutedTextColor: '#6b6b70',
  linkColor: '#1a73e8',
  backgroundColor: '#ffffff',
};

/** The standard inner spacing of a screen's scrolling content. */
export const contentPadding = 10;
