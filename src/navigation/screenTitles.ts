import type { ScreenName } from './routes';

export const APP_NAME = 'Kalvor Social';

const TITLES: { [N in ScreenName]: string | null } = {
  // Only a spinner: the screen that follows says where the member is.
  AuthLoading: null,
  NotVerified: 'Waiting for Verification',
  Login: 'Sign In',
  SignUp: 'Sign Up',
  Story: 'News',
  Comments: 'Comments',
  Channel: 'News',
  Home: 'News',
  Channels: 'Home',
  AboutUs: 'About Us',
  Profile: 'Profile',
  PersonalInfo: 'Personal Info',
  ContactInfo: 'Contact Info',
  BusinessInfo: 'Business Info',
  FamilyInfo: 'Family Info',
  NewsForm: 'Add News',
  ContactUs: 'Contact Us',
  Committee: 'Committee',
  SearchMembers: 'Search Members',
  VerifyMembers: 'Verify Members',
};

const textOf = (value: unknown) => (typeof value === 'string' && value.trim() ? value : null);

/**
 * What a screen is called, for its heading and the page title: a story by its headline, a
 * channel by its name, the news form by what it does. Null for a screen with no name of its own.
 */
export function screenTitle(name: string, params?: object): string | null {
  const given = (params ?? {}) as Record<string, unknown>;
  if (name === 'Story') {
    const item = given.item as Record<string, unknown> | undefined;
    return textOf(item?.headline) ?? TITLES.Story;
  }
  if (name === 'Channel') {
    const channel = textOf(given.channel);
    return channel ? `${channel[0].toUpperCase()}${channel.slice(1)} News` : TITLES.Channel;
  }
  if (name === 'NewsForm' && given.news) return 'Edit News';
  return Object.prototype.hasOwnProperty.call(TITLES, name) ? TITLES[name as ScreenName] : null;
}

/** The browser tab's title: "About Us — Kalvor Social"; the app's name alone when none. */
export function documentTitle(name: string | undefined, params?: object): string {
  const title = name ? screenTitle(name, params) : null;
  return title ? `${title} — ${APP_NAME}` : APP_NAME;
}
