/*
 * Checks the web leave guard against a bare EventTarget that stands as window during each test;
 * the real value returns at the end. Rerendering switches holding on and off, and a dispatched
 * beforeunload event shows whether the guard objects.
 */
import { renderHook } from '@testing-library/react-native';

import { useLeaveGuard } from './useLeaveGuard.web';

describe('the web leave guard', () => {
  const realWindow = (global as { window?: unknown }).window;
  let page: EventTarget;
  beforeEach(() => {
    page = new EventTarget();
    Object.defineProperty(global, 'window', { value: page, configurable: true, writable: true });
  });
  afterAll(() => {
    Object.defineProperty(global, 'window', {
      value: realWindow,
      configurable: true,
      writable: true,
    });
  });

  /** Whether the browser would ask before the page goes. */
  const asks = () => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const leaving = new Event('beforeunload', { cancelable: true });
    page.dispatchEvent(leaving);
    return leaving.defaultPrevented;
  };

  it('asks before the page goes only while something is held', () => {
    const hook = renderHook(({ holding }: { holding: boolean }) => useLeaveGuard(holding), {
      initialProps: { holding: false },
    });
    expect(asks()).toBe(false);
    hook.rerender({ holding: true });
    expect(asks()).toBe(true);
    hook.rerender({ holding: false });
    expect(asks()).toBe(false);
    hook.rerender({ holding: true });
    // Unmounts while still holding, so the cleanup alone must end the asking.
    hook.unmount();
    expect(asks()).toBe(false);
  });
});
