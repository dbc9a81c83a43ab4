// Device tokens and topics on the local backend. A token belongs to the member it was issued
// for; when another member signs in on the device, getToken issues a new one. The server holds
// only a few tokens per account and takes none back by itself: the device gives its token back
// at log-out, and mints anew when the server no longer knows the one it kept.
import { PERMISSION_DENIED, portError, type MessagingPort } from '../port';
import type { DeviceNotifications } from '../device/deviceNotifications';
import { dataRequest, type Fetch } from './http';
import type { KeyValueStorage, LocalAuth } from './localAuth';

const TOKEN_KEY = 'kalvor.messaging.token';

interface SavedToken {
  uid: string;
  token: string;
}

export interface LocalMessaging extends MessagingPort {
  /**
   * Gives this device's token back to the server, with the credentials of the member signed in
   * now: called just before a sign-out, whose revocation waits for the request.
   */
  giveBack(): void;
}

export function createLocalMessaging(opts: {
  baseUrl: string;
  auth: LocalAuth;
  storage: KeyValueStorage;
  device: DeviceNotifications;
  fetch?: Fetch;
}): LocalMessaging {
  const fetchFn: Fetch = opts.fetch ?? ((...args) => fetch(...args));
  const listeners = new Set<(token: string) => void>();
  let saved: Promise<SavedToken | null> = opts.storage
    .getItem(TOKEN_KEY)
    .then((raw) => {
      const value = raw ? JSON.parse(raw) : null;
      return value && typeof value.uid === 'string' && typeof value.token === 'string'
        ? (value as SavedToken)
        : null;
    })
    .catch(() => null);
  let minting: Promise<string> | null = null;

  const authorized = (idToken: string | null, method: string): RequestInit => ({
    method,
    headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
  });

  /** The token of the member signed in at call time, if one was issued to this device. */
  const tokenFor = (uid: string | undefined) =>
    saved.then((s) => (s && uid && s.uid === uid ? s.token : null));

  const tokenUrl = (token: string) =>
    `${opts.baseUrl}/messaging/v1/tokens/${encodeURIComponent(token)}`;

  const remember = (next: SavedToken) => {
    saved = Promise.resolve(next);
    void opts.storage.setItem(TOKEN_KEY, JSON.stringify(next)).catch(() => undefined);
  };

  const forget = () => {
    saved = Promise.resolve(null);
    void opts.storage.removeItem(TOKEN_KEY).catch(() => undefined);
  };

  /**
   * Whether the server still knows `token` as this member's. Only a refusal says no: offline,
   * the kept token stands.
   */
  const stillKnown = (token: string, idToken: Promise<string | null>) =>
    opts.auth
      .track(
        idToken.then((t) =>
          dataRequest(
            fetchFn,
            `${opts.baseUrl}/iid/info/${encodeURIComponent(token)}`,
            authorized(t, 'GET'),
          ),
        ),
      )
      .then(
        () => true,
        (err) => !(err?.code === 'http-404' || err?.code === PERMISSION_DENIED),
      );

  const topicRequest = (topic: string, method: 'POST' | 'DELETE') => {
    const uid = opts.auth.currentUser()?.uid;
    const idToken = opts.auth.idToken();
    return opts.auth.track(
      tokenFor(uid).then(async (token) => {
        if (!token) {
          const code =
            method === 'POST'
              ? 'messaging/token-subscribe-failed'
              : 'messaging/token-unsubscribe-failed';
          throw portError(code, 'no device token for this member');
        }
        const url = `${opts.baseUrl}/iid/v1/${encodeURIComponent(token)}/rel/topics/${encodeURIComponent(topic)}`;
        return dataRequest(fetchFn, url, authorized(await idToken, method));
      }),
    );
  };

  return {
    async hasPermission() {
      return opts.device.hasPermission();
    },
    async requestPermission() {
      if (!(await opts.device.requestPermission()))
        throw portError('messaging/permission-blocked', 'permission refused');
    },
    getToken() {
      const uid = opts.auth.currentUser()?.uid;
      if (!uid) return Promise.resolve('');
      const idToken = opts.auth.idToken();
      return tokenFor(uid).then(async (existing) => {
        if (existing) {
          if (await stillKnown(existing, idToken)) return existing;
          // The data folder was replaced, or the token given back elsewhere: a new one is due.
          if ((await saved)?.token === existing) forget();
        }
        if (minting) return minting;
        minting = opts.auth
          .track(
            idToken.then((t) =>
              dataRequest(fetchFn, `${opts.baseUrl}/messaging/v1/tokens`, authorized(t, 'POST')),
            ),
          )
          .then((answer) => {
            const token = String(answer?.token ?? '');
            if (token) remember({ uid, token });
            return token;
          })
          .finally(() => {
            minting = null;
          });
        return minting;
      });
    },
    giveBack() {
      const uid = opts.auth.currentUser()?.uid;
      if (!uid) return;
      const idToken = opts.auth.idToken();
      void opts.auth.track(
        tokenFor(uid).then(async (token) => {
          if (!token) return;
          forget();
          try {
            await dataRequest(fetchFn, tokenUrl(token), authorized(await idToken, 'DELETE'));
          } catch (err: any) {
            // Offline the token stays with the server: kept here, the member's next sign-in on
            // this device uses it again instead of taking another of the account's few.
            if (err?.code !== 'network-request-failed') return;
            if ((await saved) === null) remember({ uid, token });
          }
        }),
      );
    },
    onTokenRefresh(listener) {
      // Local tokens do not rotate: a token stays valid until the device is given a new one.
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onMessage() {
      // The local backend queues its notifications in an outbox; none reaches a device.
      return () => undefined;
    },
    onNotificationOpened() {
      return () => undefined;
    },
    subscribeToTopic(topic) {
      return topicRequest(topic, 'POST');
    },
    unsubscribeFromTopic(topic) {
      return topicRequest(topic, 'DELETE');
    },
    async setBadgeCount(count) {
      await opts.device.setBadgeCount(count);
    },
  };
}
