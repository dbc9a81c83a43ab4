/*
 * Plays a worker's update in a fake browser and follows it to the page's reload. `fakeBrowser`
 * replaces the global `navigator` and `window`, `registerServiceWorker` hangs its listeners on the
 * fake's event targets, and `Probe` shows what `useAppUpdate` returns. The fakes must be in place
 * before registration, and its promises must settle before the update is dispatched. The worker
 * found stays in the module's state, so a case run after the update would start with `ready` true.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { registerServiceWorker, useAppUpdate } from './serviceWorker.web';

/** A browser's worker container with one registration whose update the test plays. */
function fakeBrowser() {
  const events = new EventTarget();
  const installing = Object.assign(new EventTarget(), {
    state: 'installing',
    postMessage: jest.fn(),
  });
  const active = { postMessage: jest.fn() };
  const registration = Object.assign(new EventTarget(), {
    waiting: null,
    installing,
  });
  // A controller that is set marks the page as already served by a worker; without one the code
  // takes the new worker for a first install and tells no listener.
  const container = {
    controller: {},
    register: jest.fn(async () => registration),
    ready: Promise.resolve({ active }),
    addEventListener: (type: string, listener: () => void) =>
      events.addEventListener(type, listener),
  };
  const reload = jest.fn();
  Object.defineProperty(global, 'navigator', {
    value: { serviceWorker: container },
    configurable: true,
  });
  Object.defineProperty(global, 'window', {
    value: { isSecureContext: true, location: { reload } },
    configurable: true,
  });
  return { container, registration, installing, active, events, reload };
}

function Probe() {
  const update = useAppUpdate();
  return update.ready ? (
    <Pressable testID="reload" onPress={update.reload}>
      <Text>ready</Text>
    </Pressable>
  ) : null;
}

describe('the web build service worker', () => {
  const env = process.env.NODE_ENV;
  const saved = { navigator: global.navigator, window: global.window };
  afterEach(() => {
    process.env.NODE_ENV = env;
    Object.defineProperty(global, 'navigator', { value: saved.navigator, configurable: true });
    Object.defineProperty(global, 'window', { value: saved.window, configurable: true });
  });

  it('is registered only in the production build', () => {
    const browser = fakeBrowser();
    registerServiceWorker([]);
    expect(browser.container.register).not.toHaveBeenCalled();
  });

  it('hands over the fixed pictures, tells of a new version, and takes it on the button', async () => {
    process.env.NODE_ENV = 'production';
    const browser = fakeBrowser();
    registerServiceWorker(['http://p/1.png']);
    // Lets the `register` and `ready` promises settle; until then there is no `updatefound`
    // listener and no pictures message.
    await act(async () => undefined);
    expect(browser.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    expect(browser.active.postMessage).toHaveBeenCalledWith({
      type: 'pictures',
      urls: ['http://p/1.png'],
    });

    render(<Probe />);
    expect(screen.queryByText('ready')).toBeNull();
    act(() => {
      browser.registration.dispatchEvent(new Event('updatefound'));
      // Set before the event, because the listener reads `worker.state` when `statechange`
      // arrives.
      browser.installing.state = 'installed';
      browser.installing.dispatchEvent(new Event('statechange'));
    });
    expect(screen.getByText('ready')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reload'));
    expect(browser.installing.postMessage).toHaveBeenCalledWith({ type: 'skip-waiting' });
    // The press only asks the worker to take over; the reload waits for `controllerchange`, so
    // that the page comes back under the new worker.
    expect(browser.reload).not.toHaveBeenCalled();
    browser.events.dispatchEvent(new Event('controllerchange'));
    expect(browser.reload).toHaveBeenCalledTimes(1);
  });
});
