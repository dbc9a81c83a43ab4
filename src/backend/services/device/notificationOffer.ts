// Phones ask for the notification permission as the push routine starts: no card.
import type { NotificationOffer } from './notificationOffer.types';

export const notificationOffer: NotificationOffer = {
  fromControl: false,
  due: () => false,
  remember: () => undefined,
};
