// Jest runs the phone platform, so the web file is named explicitly.
import type { DeviceNotifications } from './deviceNotifications';

const { deviceNotifications } = jest.requireActual<{ deviceNotifications: DeviceNotifications }>(
  './deviceNotifications.web.ts',
);

type Permission = 'default' | 'granted' | 'denied';
const g = globalThis as any;
/**
 * The property's descriptor is kept rather than its value, so that a getter is put back as a
 * getter.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/**
 * Sets up a fake Notification: permission is the state before asking, null removes the API, and
 * answer is what a request leads to. The callback style returns nothing, so the answer can arrive
 * only through the function passed in; the promise style ignores that function.
 */
function browser(permission: Permission | null, answer: Permission = 'granted', style = 'promise') {
  if (permission === null) {
    delete g.Notification;
    return null;
  }
  const Notification = {
    permission,
    requestPermission: jest.fn((callback?: (p: Permission) => void) => {
      // The state changes with the answer, so anything that reads the permission after a request
      // sees the new value.
      Notification.permission = answer;
      if (style === 'callback') {
        callback?.(answer);
        return undefined;
      }
      return Promise.resolve(answer);
    }),
  };
  g.Notification = Notification;
  return Notification;
}

/**
 * Builds a navigator holding only the badge methods asked for, so each fallback can be reached.
 */
function badges(api: { set?: boolean; clear?: boolean }) {
  const nav: any = {};
  if (api.set)
    nav.setAppBadge = jest.fn(async function (this: unknown) {
      // The method must be called on the navigator itself; a detached call would fail here and
      // reject the badge call.
      expect(this).toBe(nav);
    });
  if (api.clear) nav.clearAppBadge = jest.fn(async () => undefined);
  // Configurable, so the next test can define it again and the clean-up can restore the real one.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  return nav;
}

afterEach(() => {
  delete g.Notification;
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

describe("the browser's notification permission", () => {
  // Only 'default' leads to a question. In the second row the user would grant it, but the state
  // is already 'denied', so the result is false with no request made.
  it.each([
    // permission now, the user's answer, the browser's style, has, request gives, asked
    ['granted', 'granted', 'promise', true, true, false],
    ['denied', 'granted', 'promise', false, false, false],
    ['default', 'granted', 'promise', false, true, true],
    ['default', 'denied', 'promise', false, false, true],
    ['default', 'granted', 'callback', false, true, true],
    [null, 'granted', 'promise', false, false, false],
  ] as const)('%s, the user answering %s (%s)', async (now, answer, style, has, gets, asked) => {
    const notification = browser(now, answer, style);
    // Must come before the request, which changes the permission that this reads.
    expect(await deviceNotifications.hasPermission()).toBe(has);
    expect(await deviceNotifications.requestPermission()).toBe(gets);
    expect(notification?.requestPermission.mock.calls.length ?? 0).toBe(asked ? 1 : 0);
  });

  it('a failing request fails the call', async () => {
    const notification = browser('default');
    // Replaces one call only; the rejection has to pass through the promise that wraps both answer
    // styles.
    notification!.requestPermission.mockImplementationOnce(() => Promise.reject(new Error('no')));
    await expect(deviceNotifications.requestPermission()).rejects.toThrow('no');
  });
});

describe('the app badge', () => {
  // In the last row the count is 0 but there is no clearAppBadge, so the call falls through to
  // setAppBadge(0).
  it.each([
    ['a count', 'setAppBadge', { set: true, clear: true }, 3, [3]],
    ['zero', 'clearAppBadge', { set: true, clear: true }, 0, []],
    ['zero without clearAppBadge', 'setAppBadge', { set: true }, 0, [0]],
  ] as const)('%s goes to %s', async (_what, method, api, count, args) => {
    const nav = badges(api);
    await deviceNotifications.setBadgeCount(count);
    expect(nav[method]).toHaveBeenCalledWith(...args);
  });

  it('is a no-op without the badging API', async () => {
    badges({});
    await expect(deviceNotifications.setBadgeCount(2)).resolves.toBeUndefined();
  });
});
