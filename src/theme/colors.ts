// The app's colour roles: every colour a screen or component draws comes from here, named for
// what it does rather than what it is, so that a mend (a contrast fix, a new brand colour) is one
// line. Text roles reach 4.5:1 on the background they are drawn on (WCAG AA); that background is
// named beside each.
export interface ColorRoles {
  /** the brand colour: filled buttons, the side menu, selected tabs */
  primary: string;
  /** the phone's status bar above the header */
  statusBar: string;
  /** the header bar */
  header: string;
  /** titles and icons on the header bar (6.4:1 on `header`) */
  onHeader: string;
  /** labels and spinners on `primary` or on a picture */
  onPrimary: string;
  /** the rim of an outlined button and of form boxes on white */
  outline: string;
  /** what a photo shows while it loads */
  photoPlaceholder: string;
  /** what a picture or video area shows while it loads */
  mediaPlaceholder: string;
  /** the screens' background */
  surface: string;
  /** a pressed or tinted row, and the comment input's box */
  surfaceSunken: string;
  /** body text on `surface` */
  text: string;
  /** the news rows' and the story's text on `surface` (softer than `text`) */
  newsText: string;
  /** dates, empty-list notes and other secondary text (5.3:1 on `surface`) */
  mutedText: string;
  /** small icons beside muted text (non-text: 3:1 on `surface`) */
  mutedIcon: string;
  /** the comments page's names and tab labels on `surface` */
  secondaryText: string;
  /** the comments page's send label on `surface` */
  tertiaryText: string;
  /** prompts of empty inputs and form fields, on `surface` (5.7:1) and `surfaceSunken` (4.9:1) */
  placeholder: string;
  /** the rim of a form field's box (non-text) */
  fieldRim: string;
  /** icons of controls on `surface`: the add-picture tile, the web's refresh spinner (non-text) */
  controlIcon: string;
  /** the see-through fill of a form field's box */
  fieldFill: string;
  /** links found in text (4.9:1 on `surface`) */
  link: string;
  /** the news form's mandatory-fields line and refusals under a form's button, on `surface` (5.0:1) */
  danger: string;
  /** text, icons and spinners on a picture or on the brand colour */
  onImage: string;
  /** card and section rims */
  border: string;
  /** lines between news rows */
  divider: string;
  /** lines between member rows and picker rows */
  listDivider: string;
  /** the dark band under white labels on pictures: with a white picture behind it, white text on
   * it still reaches 4.7:1 */
  scrim: string;
  /** the light shade over the sign-in picture */
  signInTint: string;
  /** the band under a video's title on its thumbnail */
  videoBand: string;
  /** a video thumbnail's ground before its picture comes */
  videoGround: string;
  /** the comments page's attach icon */
  attachIcon: string;
  /** shadows of cards and header bars */
  shadow: string;
  /** what is there but not drawn (an unselected tab's underline) */
  transparent: string;
}

export const colors: ColorRoles = {
  primary: '#1f5fa8',
  statusBar: '#17477e',
  header: '#1f5fa8',
  onHeader: '#ffffff',
  onPrimary: '#ffffff',
  outline: '#d3d3d3',
  photoPlaceholder: '#e5e5ea',
  mediaPlaceholder: '#eceff1',
  surface: '#ffffff',
  surfaceSunken: '#eeeeee',
  text: '#000000',
  newsText: '#1c1c1e',
  mutedText: '#6b6b70',
  mutedIcon: '#8e8e93',
  secondaryText: '#444444',
  tertiaryText: '#333333',
  placeholder: '#666666',
  fieldRim: '#808080',
  controlIcon: '#808080',
  fieldFill: 'rgba(255, 255, 255, 0.2)',
  link: '#2176ae',
  danger: '#d32f2f',
  onImage: '#ffffff',
  border: '#cccccc',
  divider: '#d0d0d5',
  listDivider: '#c9c9c9',
  scrim: 'rgba(0, 0, 0, 0.55)',
  signInTint: 'rgba(0, 0, 0, 0.25)',
  videoBand: 'rgba(0, 0, 0, 0.6)',
  videoGround: '#202124',
  attachIcon: '#797979',
  shadow: '#000000',
  transparent: 'transparent',
};
