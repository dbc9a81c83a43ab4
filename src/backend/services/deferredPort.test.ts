/**
 * @jest-environment node
 */
import { deferredPort } from './deferredPort';
import type { BackendPort } from './port';

/**
 * These calls take a listener and answer with a stop function instead of a promise, so the
 * hand-over test skips them and a test of their own covers them.
 */
const LISTENERS = new Set(['onAuthStateChanged', 'onTokenRefresh', 'onMessage']);
const SYNCHRONOUS = new Set(['currentUser']);

/** A port whose every call is recorded; promise-returning calls answer with their own name. */
function recordingPort() {
  // Kept in call order, so comparing it with an expected list also checks the order in which calls
  // reached the adapter.
  const calls: [string, unknown[]][] = [];
  const listeners = new Map<string, (value: unknown) => void>();
  const stopped: string[] = [];
  const method =
    (area: string, name: string) =>
    (...args: unknown[]) => {
      const id = `${area}.${name}`;
      calls.push([id, args]);
      if (SYNCHRONOUS.has(name)) return { uid: 'u1', phoneNumber: null };
      if (LISTENERS.has(name)) {
        // Kept by id so that a test can play the adapter and fire the listener itself.
        listeners.set(id, args[0] as (value: unknown) => void);
        return () => stopped.push(id);
      }
      return Promise.resolve(id);
    };
  // Drives both the fake port and the hand-over loop, so a promise-returning name added here is
  // tested without further code. The deferred port looks a method up only when it is called, so a
  // name absent here matters only to a test that calls it.
  const shape = {
    auth: ['onAuthStateChanged', 'signInWithPhoneNumber', 'confirmCode', 'signOut', 'currentUser'],
    database: ['get', 'set', 'update', 'push', 'remove'],
    storage: ['upload'],
    messaging: [
      'hasPermission',
      'requestPermission',
      'getToken',
      'onTokenRefresh',
      'onMessage',
      'subscribeToTopic',
      'unsubscribeFromTopic',
      'setBadgeCount',
    ],
  };
  const port = Object.fromEntries(
    Object.entries(shape).map(([area, names]) => [
      area,
      Object.fromEntries(names.map((name) => [name, method(area, name)])),
    ]),
  ) as unknown as BackendPort;
  return { port, calls, listeners, stopped, shape };
}

/**
 * A load whose outcome the test decides. The promise's functions exist only once load has been
 * called, so the returned resolve and reject are wrappers that look them up when used; handing out
 * the variables directly would give undefined. Create the deferred port first, then settle.
 */
function loading() {
  let resolve!: (port: BackendPort) => void;
  let reject!: (error: Error) => void;
  const load = jest.fn(
    () =>
      new Promise<BackendPort>((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  return { load, resolve: (p: BackendPort) => resolve(p), reject: (e: Error) => reject(e) };
}

describe('the deferred port', () => {
  it('holds every call until the adapter has loaded, then hands it over with its arguments', async () => {
    const target = recordingPort();
    const { load, resolve } = loading();
    const port = deferredPort(load);
    // Loading starts as the port is created, not at the first call.
    expect(load).toHaveBeenCalledTimes(1);

    const answers: Promise<unknown>[] = [];
    const expected: [string, unknown[]][] = [];
    for (const [area, names] of Object.entries(target.shape)) {
      for (const name of names) {
        if (LISTENERS.has(name) || SYNCHRONOUS.has(name)) continue;
        answers.push((port as any)[area][name]('a', 2));
        expected.push([`${area}.${name}`, ['a', 2]]);
      }
    }
    // Gives a call that wrongly went ahead a turn to show up before the list is checked.
    await Promise.resolve();
    expect(target.calls).toEqual([]);

    resolve(target.port);
    // Each call answers with what the adapter answered (here: the method's own name).
    expect(await Promise.all(answers)).toEqual(expected.map(([id]) => id));
    // Waiting calls hang on one promise, whose callbacks run in the order they were added, so the
    // adapter sees them in the order they were made.
    expect(target.calls).toEqual(expected);
  });

  it('answers "nobody signed in" until loaded, then the adapter\'s current user', async () => {
    const target = recordingPort();
    const { load, resolve } = loading();
    const port = deferredPort(load);
    expect(port.auth.currentUser()).toBeNull();
    resolve(target.port);
    // Resolving only queues the step that stores the adapter; a call that waits for it and answers
    // proves that step has run.
    await port.auth.signOut();
    expect(port.auth.currentUser()).toEqual({ uid: 'u1', phoneNumber: null });
  });

  it('once loaded, hands a permission request over in the same turn (inside the press)', async () => {
    const target = recordingPort();
    const { load, resolve } = loading();
    const port = deferredPort(load);
    resolve(target.port);
    await port.auth.signOut();
    // Not awaited on purpose: the next line runs in the same turn, so a request that went through
    // a promise callback first would not be recorded yet.
    void port.messaging.requestPermission();
    expect(target.calls.slice(-1)).toEqual([['messaging.requestPermission', []]]);
  });

  it('registers listeners once loaded; one stopped before that is never registered', async () => {
    const target = recordingPort();
    const { load, resolve } = loading();
    const port = deferredPort(load);
    const heard: unknown[] = [];
    const stopAuth = port.auth.onAuthStateChanged((user) => heard.push(user));
    const stopToken = port.messaging.onTokenRefresh((token) => heard.push(token));
    // Stopped while still loading: there is no adapter registration to undo yet, only a flag that
    // keeps it from being made.
    stopToken();

    resolve(target.port);
    // Its callback was added after those of the listeners, so once it has answered, their
    // registration has been dealt with.
    await port.auth.signOut();
    expect([...target.listeners.keys()]).toEqual(['auth.onAuthStateChanged']);
    target.listeners.get('auth.onAuthStateChanged')!(null);
    expect(heard).toEqual([null]);
    stopAuth();
    // Only the listener that reached the adapter has something to stop there; the token listener's
    // stop left no trace.
    expect(target.stopped).toEqual(['auth.onAuthStateChanged']);
  });

  it('when the adapter fails to load, calls fail with its error and nothing goes unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { load, reject } = loading();
      const port = deferredPort(load);
      const heard = jest.fn();
      port.auth.onAuthStateChanged(heard);
      const read = port.database.get('news');
      reject(new Error('chunk failed'));
      await expect(read).rejects.toThrow('chunk failed');
      // Node reports an unhandled rejection after the pending promise callbacks have run, so the
      // check has to wait for a timer.
      await new Promise((r) => setTimeout(r, 10));
      expect(heard).not.toHaveBeenCalled();
      expect(port.auth.currentUser()).toBeNull();
      expect(unhandled).toEqual([]);
    } finally {
      // The handler sits on the whole process and would otherwise outlive this test.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
