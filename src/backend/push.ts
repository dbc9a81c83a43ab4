// The push-token routine that Home, Channels and NotVerified run when first shown: permission,
// device token, storing it in the member's record, and (except on NotVerified) the topic.
import { attempt } from './attempt';
import { postFCMToken } from './members';
import type { Put } from './put';
import type { AuthUser } from '../model/records';
import { getBackend } from './services/backend';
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
  requestPermission(): void;
  getToken(): void;
  updateToken(token: string): void;
}

export interface PushOptions {
  /** the signed-in user, read when a token is posted */
  authUser: () => AuthUser | null | undefined;
  /** Home only: the token already stored in the member's record in the store */
  storedToken?: () => string | null | undefined;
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
        (granted) => (granted ? routine.getToken() : routine.requestPermission()),
        () => undefined,
      );
    },
    requestPermission() {
      attempt(() => messaging().requestPermission()).then(
        () => routine.getToken(),
        () => console.log('permission rejected'),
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
