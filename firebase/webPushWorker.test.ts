// The web push worker, run in a stand-in of the worker's global scope.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/**
 * Kept as text and run anew by each worker() call, so no listeners carry over between tests.
 */
const source = fs.readFileSync(
  path.join(__dirname, '..', 'public', 'firebase-messaging-sw.js'),
  'utf8',
);

/**
 * Runs the script against a fake scope in which clients.matchAll answers with the given windows,
 * whatever options it is asked with.
 */
function worker(windows: { url: string; focus: jest.Mock; postMessage?: jest.Mock }[] = []) {
  const listeners: Record<string, (event: any) => void> = {};
  const self = {
    location: new URL('https://app.example/firebase-messaging-sw.js'),
    // Holds one listener per event type; a second one for the same type would replace the first.
    addEventListener: (type: string, listener: (event: any) => void) => {
      listeners[type] = listener;
    },
    registration: { showNotification: jest.fn(async (..._args: unknown[]) => undefined) },
    clients: {
      matchAll: jest.fn(async () => windows),
      openWindow: jest.fn(async (..._args: unknown[]) => null),
    },
  };
  // The script sees the language's own globals plus these two names. URL is not part of the
  // language, so it has to be handed in; another browser global, such as fetch, would have to be
  // added here.
  vm.runInNewContext(source, { self, URL });
  const dispatch = async (type: string, event: object) => {
    // Keeps the promise the worker gives to waitUntil and awaits it, so assertions run after its
    // work is done. When the worker returns early, nothing is awaited.
    let waited: unknown;
    listeners[type]({ ...event, waitUntil: (p: Promise<unknown>) => (waited = p) });
    await waited;
  };
  return { self, dispatch };
}

/**
 * A string body is parsed only when the worker calls json(), so 'not json' throws inside the
 * worker, as a real push message would.
 */
const push = (body: unknown) => ({
  data: { json: () => (typeof body === 'string' ? JSON.parse(body) : body) },
});

describe('the web push worker', () => {
  it('shows a delivered notification with its title, text and data', async () => {
    const { self, dispatch } = worker();
    await dispatch(
      'push',
      push({
        notification: { title: 'Meeting', body: 'At the hall' },
        data: { newsKey: 'k1' },
        from: '1',
      }),
    );
    expect(self.registration.showNotification).toHaveBeenCalledWith('Meeting', {
      body: 'At the hall',
      icon: undefined,
      data: { newsKey: 'k1' },
    });
  });

  it.each([
    ['a data-only message', push({ data: { x: '1' } })],
    ['a body that is not JSON', push('not json')],
    ['no body', { data: null }],
  ])('shows nothing for %s', async (_what, event) => {
    const { self, dispatch } = worker();
    await dispatch('push', event);
    expect(self.registration.showNotification).not.toHaveBeenCalled();
  });

  it.each([
    [
      'focuses an open copy of the app',
      [{ url: 'https://app.example/news', focus: jest.fn(), postMessage: jest.fn() }],
      0,
    ],
    ['opens the app when none is open', [{ url: 'https://other.example/', focus: jest.fn() }], 1],
  ])('a tap %s', async (_what, windows, opened) => {
    const { self, dispatch } = worker(windows);
    const close = jest.fn();
    await dispatch('notificationclick', { notification: { close } });
    expect(close).toHaveBeenCalled();
    expect(self.clients.openWindow).toHaveBeenCalledTimes(opened);
    // Either the window is focused or a new one is opened: opened 0 expects one focus, opened 1
    // expects none, because that window belongs to another origin.
    expect(windows[0].focus).toHaveBeenCalledTimes(1 - opened);
  });

  it.each([
    ['a news item', { newsKey: 'k1', channel: 'sports' }, '/story/k1'],
    ['a sign-up', { uid: 'u1' }, '/'],
  ])(
    'a tap on %s tells an open app what was tapped, or opens the app at its address',
    async (_, data, address) => {
      const open = { url: 'https://app.example/', focus: jest.fn(), postMessage: jest.fn() };
      const shown = worker([open]);
      await shown.dispatch('notificationclick', { notification: { close: jest.fn(), data } });
      expect(open.postMessage).toHaveBeenCalledWith({ kalvorNotificationOpened: data });
      expect(open.focus).toHaveBeenCalled();

      // With no window to message, the address alone has to carry what was tapped; a sign-up has
      // no newsKey and so lands on the first page.
      const closed = worker([]);
      await closed.dispatch('notificationclick', { notification: { close: jest.fn(), data } });
      expect(closed.self.clients.openWindow).toHaveBeenCalledWith(address);
    },
  );
});
