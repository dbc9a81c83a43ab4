// The one interface through which the operations reach the backend. It is shaped like the
// Firebase client SDKs (so the Firebase adapters are thin), but holds only what the app uses.
import type { AuthUser, PhoneConfirmation } from '../../model/records';

/** An error as the services report it; `code` is what callers branch on. */
export interface PortError extends Error {
  code: string;
}

export function portError(code: string, message: string = code): PortError {
  const error = new Error(message) as PortError;
  error.code = code;
  return error;
}

/** The database refused a read or write under its access rules. */
export const PERMISSION_DENIED = 'PERMISSION_DENIED';

export type Unsubscribe = () => void;

export interface AuthPort {
  /**
   * Called once with the current user as soon as the service knows it (after a saved session has
   * been restored), then after every sign-in and sign-out.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Starts phone sign-in; the service sends the code. Resolves to plain data for `confirmCode`. */
  signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation>;
  /** Works from the plain confirmation data, so a restored one works while the code is valid. */
  confirmCode(confirmation: PhoneConfirmation, code: string): Promise<AuthUser>;
  /** The signed-out state is visible (currentUser null) as soon as this returns. */
  signOut(): Promise<void>;
  currentUser(): AuthUser | null;
}

export interface DataSnapshot {
  /** last path segment; null for the root */
  key: string | null;
  exists(): boolean;
  /** the node's value as plain JSON (null when missing) */
  val(): any;
  /** visits the children in the database's order (key order, or child order for a query) */
  forEach(visit: (child: DataSnapshot) => boolean | void): boolean;
}

/** Without `orderByChild` the query is ordered by key. */
export interface DatabaseQuery {
  orderByChild?: string;
  equalTo?: string | number | boolean | null;
  limitToLast?: number;
}

/**
 * How a write is made. A write resolves once it is stored and rejects when it is refused; one
 * the backend could not be reached for is kept (in device storage where the adapter can) and sent
 * once it can be, so its promise may wait a long time: `onKept` says so at once.
 */
export interface WriteOptions {
  /**
   * Written only where nothing is stored yet (a conditional write): a create sent again after
   * its answer was lost finds its own record and counts as stored, never overwriting later work.
   */
  create?: boolean;
  /** told once, when the write could not be sent and is kept to be sent later */
  onKept?: () => void;
  /** what the write is, in words ("your Business Info"), for a refusal told after it was kept */
  what?: string;
}

/** A write that is waiting for the connection, as the screens may show it. */
export interface KeptWrite {
  id: string;
  method: 'set' | 'update' | 'remove';
  path: string;
  value?: unknown;
  what?: string;
}

export type KeptWriteEvent =
  | { type: 'changed' }
  | { type: 'stored'; write: KeptWrite }
  | { type: 'refused'; write: KeptWrite; error: PortError };

/** The writes an adapter keeps until the backend can be reached, oldest first. */
export interface KeptWrites {
  list(): KeptWrite[];
  listen(listener: (event: KeptWriteEvent) => void): Unsubscribe;
}

export interface DatabasePort {
  /** One-time read of a node, or of a query on it. Refusals reject with code PERMISSION_DENIED. */
  get(path: string, query?: DatabaseQuery): Promise<DataSnapshot>;
  set(path: string, value: unknown, options?: WriteOptions): Promise<void>;
  /** Only the given children change; a child given as null is removed. */
  update(path: string, values: Record<string, unknown>, options?: WriteOptions): Promise<void>;
  /** Adds a child under a key the database makes; resolves to that key. Always a create. */
  push(path: string, value: unknown, options?: WriteOptions): Promise<string>;
  remove(path: string, options?: WriteOptions): Promise<void>;
  /** the writes waiting for the connection, where the adapter keeps them itself */
  kept?: KeptWrites;
  /**
   * Follows a node while the caller listens: `changed` is called with its value now and after
   * each change (the Firebase adapters listen; the local one asks again every 15 s while the page
   * is shown, and at once when it is shown again). `failed` hears a read that could not be made;
   * following goes on.
   */
  watch(
    path: string,
    changed: (snapshot: DataSnapshot) => void,
    failed?: (err: PortError) => void,
  ): Unsubscribe;
}

export interface StoragePort {
  /** Uploads a local file (file:, content:, blob: or data: uri) and resolves to its download link. */
  upload(localUri: string, path: string): Promise<string>;
}

/** A push message as it reaches the app while it is open. */
export interface PushMessage {
  title: string;
  body: string;
  /** the message's data fields (`newsKey` and `channel` of a news item, `uid` of a sign-up) */
  data: Record<string, string>;
}

export interface MessagingPort {
  hasPermission(): Promise<boolean>;
  /** Resolves when permission is granted; rejects when the user refuses. */
  requestPermission(): Promise<void>;
  /** The device's push token (possibly empty). */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /**
   * Messages that arrive while the app is in the foreground, where the system shows none (the
   * web, Android; iOS as its presentation options in firebase.json say).
   */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * A notification the member tapped, which brought the app up; also the one that started it,
   * told to the first listener only.
   */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** Resolves to the service's answer, which callers log. */
  subscribeToTopic(topic: string): Promise<unknown>;
  unsubscribeFromTopic(topic: string): Promise<unknown>;
  setBadgeCount(count: number): Promise<void>;
}

export interface BackendPort {
  auth: AuthPort;
  database: DatabasePort;
  storage: StoragePort;
  messaging: MessagingPort;
}
