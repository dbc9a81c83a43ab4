// Phone sign-in against the local backend, with the session kept in device storage so that a
// restart finds the member still signed in, as the Firebase SDKs do.
import { plainAuthUser, type AuthUser, type PhoneConfirmation } from '../../../model/records';
import { portError, type AuthPort, type Unsubscribe } from '../port';
import { authRequest, type Fetch } from './http';

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

interface Session {
  uid: string;
  phoneNumber: string | null;
  idToken: string;
  refreshToken: string;
  /** ms since epoch */
  expiresAt: number;
}

export interface LocalAuth extends AuthPort {
  /**
   * The ID token of the session current at the time of the call (refreshed when due), or null when
   * signed out. Requests take it synchronously so that a sign-out issued right after them does not
   * strip their credentials.
   */
  idToken(): Promise<string | null>;
  /**
   * The credentials of the session current at the time of the call, for a write that may be sent
   * much later (see localDatabase): that session's ID token, refreshed when due, even after a
   * sign-out (whose revocation waits for such writes). Rejects with `auth/network-request-failed`
   * when a due refresh could not reach the backend, and with `auth/session-ended` when the server
   * refuses to refresh the session any longer.
   */
  credential(): Credential;
  /** Registers a request in flight; sign-out revokes the session only after these have settled. */
  track<T>(request: Promise<T>): Promise<T>;
  /** Resolves once the saved session has been read. */
  ready: Promise<void>;
  /** Resolves when no tracked request is in flight (tests and orderly shutdown). */
  idle(): Promise<void>;
}

export interface Credential {
  token(): Promise<string | null>;
}

export const SESSION_ENDED = 'auth/session-ended';

const SESSION_KEY = 'kalvor.auth.session';
const NETWORK_FAILED = 'auth/network-request-failed';
const OFFLINE = 'offline';
/** Refresh this long before the token runs out, so a request never carries an expiring one. */
const REFRESH_MARGIN_MS = 60_000;

function isSession(value: any): value is Session {
  return (
    value &&
    typeof value.uid === 'string' &&
    typeof value.idToken === 'string' &&
    typeof value.refreshToken === 'string' &&
    typeof value.expiresAt === 'number'
  );
}

export function createLocalAuth(opts: {
  baseUrl: string;
  storage: KeyValueStorage;
  fetch?: Fetch;
  now?: () => number;
}): LocalAuth {
  const fetchFn: Fetch = opts.fetch ?? ((...args) => fetch(...args));
  const now = opts.now ?? Date.now;
  const identity = `${opts.baseUrl}/identitytoolkit.googleapis.com/v1/accounts:`;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const inFlight = new Set<Promise<unknown>>();
  let session: Session | null = null;
  let loaded = false;
  const refreshing = new WeakMap<Session, Promise<Session | null | typeof OFFLINE>>();

  const userOf = (s: Session | null): AuthUser | null => plainAuthUser(s);

  const notify = () => {
    const user = userOf(session);
    for (const listener of [...listeners]) {
      try {
        listener(user);
      } catch (err) {
        console.error(err);
      }
    }
  };

  const save = (s: Session | null) =>
    (s
      ? opts.storage.setItem(SESSION_KEY, JSON.stringify(s))
      : opts.storage.removeItem(SESSION_KEY)
    ).catch(() => undefined);

  const ready = opts.storage
    .getItem(SESSION_KEY)
    .then((raw) => {
      const parsed = raw ? JSON.parse(raw) : null;
      // A sign-in that finished while the saved copy was loading wins over it.
      if (!session && isSession(parsed)) session = parsed;
    })
    .catch(() => undefined)
    .then(() => {
      loaded = true;
      notify();
    });

  // A session object is the identity of one sign-in: a refresh updates it in place, so a write
  // that holds it sends the newest token of its own session, even after a sign-out.
  const refresh = (s: Session): Promise<Session | null | typeof OFFLINE> => {
    const running = refreshing.get(s);
    if (running) return running;
    const next = authRequest(
      fetchFn,
      `${opts.baseUrl}/securetoken.googleapis.com/v1/token`,
      { grant_type: 'refresh_token', refresh_token: s.refreshToken },
      true,
    )
      .then((data): Session => {
        Object.assign(s, {
          idToken: String(data.id_token),
          refreshToken: String(data.refresh_token ?? s.refreshToken),
          expiresAt: now() + Number(data.expires_in ?? 3600) * 1000,
        });
        // Only a session that is still the current one is saved.
        if (session === s) void save(s);
        return s;
      })
      .catch((err): Session | null | typeof OFFLINE => {
        // A network failure leaves the session for the next try; a revoked or unknown one is over.
        if (err?.code === NETWORK_FAILED) return OFFLINE;
        if (session === s) {
          session = null;
          void save(null);
          notify();
        }
        return null;
      })
      .finally(() => {
        refreshing.delete(s);
      });
    refreshing.set(s, next);
    return next;
  };

  const auth: LocalAuth = {
    ready,

    onAuthStateChanged(listener): Unsubscribe {
      listeners.add(listener);
      if (loaded) {
        // Asynchronously, like the SDKs, but with the user current at registration time.
        const user = userOf(session);
        void Promise.resolve().then(() => listeners.has(listener) && listener(user));
      }
      return () => {
        listeners.delete(listener);
      };
    },

    async signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation> {
      const data = await authRequest(fetchFn, `${identity}sendVerificationCode`, { phoneNumber });
      return { verificationId: String(data.sessionInfo), phoneNumber };
    },

    async confirmCode(confirmation: PhoneConfirmation, code: string): Promise<AuthUser> {
      if (!confirmation?.verificationId) throw portError('auth/missing-verification-id');
      const data = await authRequest(fetchFn, `${identity}signInWithPhoneNumber`, {
        sessionInfo: confirmation.verificationId,
        code: code ?? '',
      });
      session = {
        uid: String(data.localId),
        phoneNumber: data.phoneNumber ?? confirmation.phoneNumber ?? null,
        idToken: String(data.idToken),
        refreshToken: String(data.refreshToken),
        expiresAt: now() + Number(data.expiresIn ?? 3600) * 1000,
      };
      void save(session);
      notify();
      return userOf(session)!;
    },

    signOut(): Promise<void> {
      const ended = session;
      session = null;
      const saved = save(null);
      if (ended) notify();
      if (!ended) return saved;
      // Requests issued before the sign-out still carry the old token: let them land first.
      const revoke = Promise.allSettled([...inFlight]).then(() =>
        authRequest(fetchFn, `${identity}signOut`, { refreshToken: ended.refreshToken }).catch(
          () => undefined,
        ),
      );
      return Promise.all([saved, revoke]).then(() => undefined);
    },

    currentUser: () => userOf(session),

    idToken(): Promise<string | null> {
      const s = session;
      if (s) {
        if (s.expiresAt - REFRESH_MARGIN_MS > now()) return Promise.resolve(s.idToken);
        return refresh(s).then((next) => (next && next !== OFFLINE ? next.idToken : null));
      }
      if (loaded) return Promise.resolve(null);
      return ready.then(() => auth.idToken());
    },

    credential(): Credential {
      const own = session;
      const pending = own || loaded ? null : ready;
      return {
        async token() {
          if (pending) {
            await pending;
            return auth.credential().token();
          }
          if (!own) return null;
          if (own.expiresAt - REFRESH_MARGIN_MS > now()) return own.idToken;
          // After a sign-out too: its revocation waits for these writes, so the refresh token
          // still works unless the server ended the session itself.
          const next = await refresh(own);
          if (next === OFFLINE) throw portError(NETWORK_FAILED, 'the token refresh failed');
          if (next) return next.idToken;
          throw portError(SESSION_ENDED, 'the session the write was issued in has ended');
        },
      };
    },

    async idle(): Promise<void> {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    },

    track<T>(request: Promise<T>): Promise<T> {
      inFlight.add(request);
      const done = () => {
        inFlight.delete(request);
      };
      request.then(done, done);
      return request;
    },
  };
  return auth;
}
