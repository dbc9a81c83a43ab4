import type { NotificationsBlockedText } from './notificationsBlockedText.types';

// Once refused, a phone does not ask again: only its own settings turn notifications back on.
export const notificationsBlockedText: NotificationsBlockedText = {
  title: 'Notifications are blocked',
  howToAllow:
    'To get news notifications, open the phone’s Settings, choose Kalvor Social and turn on Notifications.',
};
