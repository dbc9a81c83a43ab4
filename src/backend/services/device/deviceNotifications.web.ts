// The browser's own notification permission and app badge. The notifications module is left out
// of the web bundle: importing it there registers a push-token listener that the web cannot
// serve, and it warns about that at every start.
import type { DeviceNotifications } from './deviceNotifications.types';

type Permission = 'default' | 'granted' | 'denied';

interface BrowserNotification {
  permission: Permission;
  /** Older browsers answer through the callback only, newer ones through the promise. */
  requestPermission(callback?: (permission: Permission) => void): Promise<Permission> | void;
}

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

const browserNotification = (): BrowserNotification | null => {
  const candidate = (globalThis as { Notification?: BrowserNotification }).Notification;
  return candidate && typeof candidate.requestPermission === 'function' ? candidate : null;
};

const badgeNavigator = (): BadgeNavigator | null =>
  typeof navigator === 'undefined' ? null : (navigator as BadgeNavigator);

function ask(notification: BrowserNotification): Promise<Permission> {
  return new Promise((resolve, reject) => {
    const answered = notification.requestPermission(resolve);
    if (answered && typeof answered.then === 'function') answered.then(resolve, reject);
  });
}

export const deviceNotifications: DeviceNotifications = {
  async hasPermission() {
    return browserNotification()?.permission === 'granted';
  },
  async requestPermission() {
    const notification = browserNotification();
    if (!notification) return false;
    if (notification.permission !== 'default') return notification.permission === 'granted';
    return (await ask(notification)) === 'granted';
  },
  async setBadgeCount(count: number) {
    // Without the Badging API (most desktop browsers) there is no badge to set.
    const nav = badgeNavigator();
    if (count > 0 || !nav?.clearAppBadge) await nav?.setAppBadge?.(count);
    else await nav.clearAppBadge();
  },
};
