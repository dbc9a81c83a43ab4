/** What the news-notifications card says once the device has refused its notifications. */
export interface NotificationsBlockedText {
  title: string;
  /** where the member turns them on again: the site's settings, or the phone's */
  howToAllow: string;
}
