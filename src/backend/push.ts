// The push-token routine that Home, Channels and NotVerified run when first shown: permission,
// device token, storing it in the member's record, and (except on NotVerified) the topic.
import { attempt } from './attempt';
import { backgroundWrite } from './writeOutcome';
import { postFCMToken } from './members';
import type { Put } from './put';
import { devicePath, devicesPath } from '../model/paths';
import type { AuthUser } from '../model/records';
import { getBackend } from './services/backend';
import { notificationOffer } from './services/device/notificationOffer';
import type { OfferChoice } from './services/device/notificationOffer.types';
import type { Unsubscribe } from './services/port';
import { sessionGuard } from './session';

export type PushScreen = 'Home' | 'Channels' | 'NotVerified';

interface Variant {
  skipWhenStored: boolean;
  subscribe: boolean;
  refreshListener: boolean;
  clearBadge: boolean;
}

const VARIANTS: Record<PushScreen, Variant> = {
  Home: { skipWhenStored: true, subscribe: true, refreshListener: true, clearBadge: false },
  Channels: { skipWhenStored: false, subscribe: true, refreshListener: true, clearBadge: true },
  NotVerified: {
    skipWhenStored: false,
    subscribe: false,
    refreshListener: false,
    clearBadge: false,
  },
};

export interface PushTokenRoutine {
  checkPermission(): void;
  /** asks for the permission; settles true once granted and the token is on its way */
  requestPermission(): Promise<boolean>;
  getToken(): void;
  updateToken(token: string): void;
}

export interface PushOptions {
  /** the signed-in user, read when a token is posted */
  authUser: () => AuthUser | null | undefined;
  /** Home only: the token already stored in the member's record in the store */
  storedToken?: () => string | null | undefined;
}

/**
 * The token this device last listed for a member, by backend connection (one per run of the
 * app). A member may hold several devices (`devices/<uid>/<token>`); the record's `fcmToken` is
 * only the last one, so a new token replaces this device's entry alone, and log-out removes only
 * this device's.
 */
const listed = new WeakMap<object, { uid: string; token: string }>();

/** Lists this device's token under the member, in place of the token it had before. */
function listDevice(uid: string, token: string): void {
  try {
    devicePath(uid, token);
  } catch {
    // A token that is no key (it would name another node) is not listed.
    return;
  }
  const backend = getBackend();
  const before = listed.get(backend);
  const previous = before?.uid === uid && before.token !== token ? before.token : null;
  listed.set(backend, { uid, token });
  // One write: the new entry and, after a token refresh, the old entry's removal.
  const entries = previous ? { [previous]: null, [token]: true } : { [token]: true };
  backgroundWrite((db, options) => db.update(devicesPath(uid), entries, options));
}

/**
 * Log-out: takes this device off the member's list of devices and leaves their other devices
 * listed. Issued before the sign-out, so it goes with the member's credentials.
 */
export function unlistDevice(authUser: AuthUser): void {
  const backend = getBackend();
  const mine = listed.get(backend);
  listed.delete(backend);
  if (mine?.uid !== authUser.uid) return;
  backgroundWrite((db, options) => db.remove(devicePath(authUser.uid, mine.token), options));
}

/** The four steps, for one screen. */
export function pushTokenRoutine(
  dispatch: Put,
  screen: PushScreen,
  options: PushOptions,
): PushTokenRoutine {
  const variant = VARIANTS[screen];
  const messaging = () => getBackend().messaging;
  // Once the member has logged out, a token that arrives late is not posted for them.
  const live = sessionGuard();

  const routine: PushTokenRoutine = {
    checkPermission() {
      attempt(() => messaging().hasPermission()).then(
        (granted) => {
          if (granted) routine.getToken();
          // The web asks from the "Get news notifications" card, on the member's press.
          else if (!notificationOffer.fromControl) void routine.requestPermission();
        },
        () => undefined,
      );
    },
    requestPermission() {
      return attempt(() => messaging().requestPermission()).then(
        () => {
          routine.getToken();
          return true;
        },
        () => {
          console.log('permission rejected');
          return false;
        },
      );
    },
    getToken() {
      if (variant.skipWhenStored && options.storedToken?.()) return;
      attempt(() => messaging().getToken()).then(
        (token) => {
          if (token) routine.updateToken(token);
        },
        () => undefined,
      );
    },
    updateToken(token: string) {
      const user = options.authUser();
      if (!live() || !user) return;
      postFCMToken(dispatch, { fcmToken: token }, user, variant.subscribe);
      listDevice(user.uid, token);
    },
  };
  return routine;
}

/**
 * Runs the routine as the screen does when it is first shown. Returns the remover of the
 * token-refresh listener, which the screen calls when it closes (a no-op on NotVerified).
 */
export function startPushRegistration(
  dispatch: Put,
  screen: PushScreen,
  options: PushOptions,
): Unsubscribe {
  const variant = VARIANTS[screen];
  const routine = pushTokenRoutine(dispatch, screen, options);
  routine.checkPermission();
  if (variant.clearBadge) {
    attempt(() => getBackend().messaging.setBadgeCount(0)).catch(() => undefined);
  }
  if (!variant.refreshListener) return () => undefined;
  return getBackend().messaging.onTokenRefresh((token) => {
    if (token) routine.updateToken(token);
  });
}

export type { OfferChoice };

/** How the card's answer ended: the permission granted, refused by the device, or not asked. */
export type OfferOutcome = 'granted' | 'blocked' | 'later';

/** Whether the "Get news notifications" card is due on this device (the web, not yet asked). */
export function newsNotificationsOfferDue(): boolean {
  return notificationOffer.due();
}

/**
 * The member answered the card. "allow" asks the browser at once, inside the press, as
 * browsers require, then stores and subscribes the token as Channels does; "later" asks nothing.
 * Either answer is kept, so the card is not shown again. Settles with the outcome, so that the
 * card can say when the device refused.
 */
export function answerNewsNotificationsOffer(
  dispatch: Put,
  choice: OfferChoice,
  options: PushOptions,
): Promise<OfferOutcome> {
  notificationOffer.remember(choice);
  if (choice !== 'allow') return Promise.resolve('later');
  return pushTokenRoutine(dispatch, 'Channels', options)
    .requestPermission()
    .then((granted) => (granted ? 'granted' : 'blocked'));
}
