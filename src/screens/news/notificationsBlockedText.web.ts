import type { NotificationsBlockedText } from './notificationsBlockedText.types';

// A browser that refused does not ask again: only the site's settings turn notifications back on.
export const notificationsBlockedText: NotificationsBlockedText = {
  title: 'Notifications are blocked',
  howToAllow:
    'This browser blocks notifications from this site. To get them, open the site settings (the icon beside the address), allow Notifications and reload the page.',
};
