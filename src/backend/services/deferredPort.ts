// A port whose adapter is still loading (the Firebase SDK is fetched as a separate chunk on the
// web). Calls wait for it; the synchronous parts answer as "nobody signed in yet".
import type { AuthUser } from '../../model/records';
import type { BackendPort, PushMessage, Unsubscribe } from './port';

export function deferredPort(load: () => Promise<BackendPort>): BackendPort {
  let loaded: BackendPort | null = null;
  const ready = load().then((port) => {
    loaded = port;
    return port;
  });
  // A failed load reaches every caller through its own call; on its own it is no crash.
  ready.catch(() => undefined);
  const later =
    <A extends unknown[], R>(pick: (port: BackendPort) => (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      ready.then((port) => pick(port)(...args));
  // Once the adapter is there, the call reaches it in the same turn: a browser grants the
  // notification permission only to a request made inside the member's press.
  const direct =
    <A extends unknown[], R>(pick: (port: BackendPort) => (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      if (!loaded) return ready.then((port) => pick(port)(...args));
      try {
        return pick(loaded)(...args);
      } catch (err) {
        return Promise.reject(err);
      }
    };
  const listen = <T>(
    register: (port: BackendPort, listener: (value: T) => void) => Unsubscribe,
  ) => {
    return (listener: (value: T) => void): Unsubscribe => {
      let stop: Unsubscribe | null = null;
      let stopped = false;
      // Without an adapter nothing is ever heard; the failed calls report the load error.
      ready.then(
        (port) => {
          if (!stopped) stop = register(port, listener);
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
      };
    };
  };
  return {
    auth: {
      onAuthStateChanged: listen<AuthUser | null>((p, l) => p.auth.onAuthStateChanged(l)),
      signInWithPhoneNumber: later((p) => p.auth.signInWithPhoneNumber),
      confirmCode: later((p) => p.auth.confirmCode),
      signOut: later((p) => p.auth.signOut),
      currentUser: () => loaded?.auth.currentUser() ?? null,
    },
    database: {
      get: later((p) => p.database.get),
      set: later((p) => p.database.set),
      update: later((p) => p.database.update),
      push: later((p) => p.database.push),
      remove: later((p) => p.database.remove),
      watch: (path, changed, failed) => {
        let stop: Unsubscribe | null = null;
        let stopped = false;
        ready.then(
          (port) => {
            if (!stopped) stop = port.database.watch(path, changed, failed);
          },
          (err) => failed?.(err),
        );
        return () => {
          stopped = true;
          stop?.();
        };
      },
    },
    storage: { upload: later((p) => p.storage.upload) },
    messaging: {
      hasPermission: later((p) => p.messaging.hasPermission),
      requestPermission: direct((p) => p.messaging.requestPermission),
      getToken: later((p) => p.messaging.getToken),
      onTokenRefresh: listen<string>((p, l) => p.messaging.onTokenRefresh(l)),
      onMessage: listen<PushMessage>((p, l) => p.messaging.onMessage(l)),
      onNotificationOpened: listen<PushMessage>((p, l) => p.messaging.onNotificationOpened(l)),
      subscribeToTopic: later((p) => p.messaging.subscribeToTopic),
      unsubscribeFromTopic: later((p) => p.messaging.unsubscribeFromTopic),
      setBadgeCount: later((p) => p.messaging.setBadgeCount),
    },
  };
}
