import * as NavigationService from '../navigation/NavigationService';
import { forgetWaitingAddress, openWaiting } from '../navigation/openAddress';
import { listenForNotificationTaps } from './notificationTaps';
import { setBackend } from './services/backend';
import type { BackendPort, PushMessage } from './services/port';

const AT_SIGN_IN = { key: 'root', index: 0, routes: [{ key: 'a', name: 'Auth' }], stale: false };
const IN_APP = { key: 'root', index: 0, routes: [{ key: 'b', name: 'App' }], stale: false };

let tapped: ((message: PushMessage) => void) | null = null;
let shown: object = AT_SIGN_IN;
const dispatch = jest.fn();

beforeEach(() => {
  setBackend({
    messaging: {
      onNotificationOpened: (listener: (message: PushMessage) => void) => {
        tapped = listener;
        // Stopping clears the captured listener, which is how the test sees that the remover was
        // passed through.
        return () => (tapped = null);
      },
    },
  } as unknown as BackendPort);
  NavigationService.setTopLevelNavigator({
    dispatch,
    getRootState: () => shown as never,
    isReady: () => true,
    resetRoot: jest.fn(),
  });
  dispatch.mockClear();
});

afterEach(() => {
  setBackend(null);
  NavigationService.setTopLevelNavigator(null);
  // A waiting address outlives the navigator, so it is dropped here to keep it from opening in the
  // next test.
  forgetWaitingAddress();
});

/** The screen each navigate request went to, through the nested parameters. */
const requested = () =>
  dispatch.mock.calls.map(([action]) => {
    let at = action.payload;
    // Walks down to the innermost screen: `{ name: 'App', params: { screen: 'Story', params: {
    // item } } }` becomes `{ name: 'Story', params: { item } }`.
    while (at.params?.screen) at = { name: at.params.screen, params: at.params.params };
    return [at.name, at.params];
  });

const tap = (data: Record<string, string>) => tapped?.({ title: 'T', body: 'B', data });

describe('a tap on a notification', () => {
  test.each([
    [
      'a news item opens its story',
      { newsKey: '-Nk1', channel: 'sports' },
      [['Story', { item: { key: '-Nk1' } }]],
    ],
    ['a sign-up opens the members waiting', { uid: 'u1' }, [['VerifyMembers', undefined]]],
    ['anything else opens nothing', { other: 'x' }, []],
  ])('%s, once the member is in the app', (_, data, screens) => {
    shown = AT_SIGN_IN;
    const stop = listenForNotificationTaps();
    tap(data);
    // The tap that started the app comes before the sign-in is restored: it waits.
    expect(requested()).toEqual([]);
    shown = IN_APP;
    // Any navigation in the app opens what waits (the container calls this on each).
    openWaiting(IN_APP as never);
    expect(requested()).toEqual(screens);
    stop();
    expect(tapped).toBeNull();
  });
});
