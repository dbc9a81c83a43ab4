/*
 * Drives openAddress against a fake navigator whose root state the test can swap, to show when a
 * request is sent on and when it is held back. The waiting address lives in a module variable and
 * the navigator is registered globally, so both are reset after each test.
 */
import * as NavigationService from './NavigationService';
import { forgetWaitingAddress, openAddress, openWaiting, waitingAddress } from './openAddress';

const AT_SIGN_IN = { key: 'root', index: 0, routes: [{ key: 'a', name: 'Auth' }], stale: false };
const IN_APP = { key: 'root', index: 0, routes: [{ key: 'b', name: 'App' }], stale: false };

function navigatorAt(state: object) {
  const dispatch = jest.fn();
  let shown = state;
  NavigationService.setTopLevelNavigator({
    dispatch,
    // Reads `shown` at call time, so a later `show()` changes what the same navigator reports.
    getRootState: () => shown as never,
    isReady: () => true,
    resetRoot: jest.fn(),
  });
  return { dispatch, show: (next: object) => (shown = next) };
}

/** The route each navigate request sent on to (through the nested parameters). */
const requested = (dispatch: jest.Mock) =>
  dispatch.mock.calls.map(([action]) => {
    let at = action.payload;
    // Unwraps `{ name: 'App', params: { screen: 'Story', params: { item } } }` step by step until
    // no `screen` is left, giving `['Story', { item }]`.
    while (at.params?.screen) at = { name: at.params.screen, params: at.params.params };
    return [at.name, at.params];
  });

afterEach(() => {
  forgetWaitingAddress();
  NavigationService.setTopLevelNavigator(null);
});

describe('opening an address', () => {
  test('before the member is in the app it waits, and opens once the app is shown, once', () => {
    const nav = navigatorAt(AT_SIGN_IN);
    expect(openAddress('/story/k1')).toBe(true);
    expect(nav.dispatch).not.toHaveBeenCalled();
    expect(waitingAddress()).toBe('/story/k1');

    openWaiting(AT_SIGN_IN as never);
    expect(nav.dispatch).not.toHaveBeenCalled();

    nav.show(IN_APP);
    openWaiting(IN_APP as never);
    // The first call cleared the waiting address, so this repeat must not dispatch a second
    // request.
    openWaiting(IN_APP as never);
    expect(requested(nav.dispatch)).toEqual([['Story', { item: { key: 'k1' } }]]);
    expect(waitingAddress()).toBeNull();
  });

  test('in the app it opens at once; an address of no screen is refused and keeps nothing', () => {
    const nav = navigatorAt(IN_APP);
    expect(openAddress('/about')).toBe(true);
    expect(openAddress('/nowhere')).toBe(false);
    expect(waitingAddress()).toBeNull();
    expect(requested(nav.dispatch)).toEqual([['AboutUs', undefined]]);
  });
});
