// The web asks for the notification permission from the "Get news notifications" card: Firefox
// and Safari grant it only from a gesture, and a browser that was asked on its own keeps
// refusing. The member's answer to the card is kept in the browser's storage.
import type { NotificationOffer, OfferChoice } from './notificationOffer.types';

export const OFFER_CHOICE_KEY = 'kalvor.notifications.offer';

interface BrowserNotification {
  permission: 'default' | 'granted' | 'denied';
}

const browserNotification = (): BrowserNotification | null =>
  (globalThis as { Notification?: BrowserNotification }).Notification ?? null;

function storage(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    // storage refused (a private window's settings): the card is offered, its answer not kept
    return null;
  }
}

function storedChoice(): OfferChoice | null {
  try {
    const value = storage()?.getItem(OFFER_CHOICE_KEY);
    return value === 'allow' || value === 'later' ? value : null;
  } catch {
    return null;
  }
}

export const notificationOffer: NotificationOffer = {
  fromControl: true,
  due() {
    // A browser without notifications, or one already asked (granted or blocked), has no use
    // for the card: only its own settings change a block.
    return browserNotification()?.permission === 'default' && storedChoice() === null;
  },
  remember(choice) {
    try {
      storage()?.setItem(OFFER_CHOICE_KEY, choice);
    } catch {
      // full or refused storage: the card may come again, nothing else is lost
    }
  },
};
