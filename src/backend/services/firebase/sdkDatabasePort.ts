// Both Firebase SDKs (the JS SDK and React Native Firebase) have the same modular database API,
// so one mapping onto the port serves the two adapters; each hands in its SDK module.
import type { DatabasePort, DatabaseQuery, PortError, WriteOptions } from '../port';
import { databaseError, wrapSnapshot, type SdkSnapshot } from './sdkSnapshot';
import { writableValue } from './sdkValues';

type Value = string | number | boolean | null;

/** The modular database functions the port needs, as both SDKs name them. */
export interface ModularDatabase<Db, Ref, Query, Constraint> {
  ref(db: Db, path: string): Ref;
  query(node: Ref, ...constraints: Constraint[]): Query;
  orderByChild(path: string): Constraint;
  orderByKey(): Constraint;
  equalTo(value: Value): Constraint;
  limitToLast(limit: number): Constraint;
  get(node: Ref | Query): Promise<SdkSnapshot>;
  set(node: Ref, value: unknown): Promise<void>;
  update(node: Ref, values: object): Promise<void>;
  push(node: Ref, value: unknown): PromiseLike<{ key: string | null }>;
  remove(node: Ref): Promise<void>;
  runTransaction(
    node: Ref,
    update: (current: unknown) => unknown,
    options?: { applyLocally?: boolean },
  ): Promise<{ committed: boolean }>;
  onValue(
    node: Ref,
    changed: (snapshot: SdkSnapshot) => void,
    failed?: (err: Error) => void,
  ): () => void;
}

/**
 * The SDKs keep a write while the connection is down and send it once it is back; they do not
 * say that they keep one. A write not answered in this time is reported as kept (it still lands,
 * or is refused, later).
 */
export const KEPT_AFTER_MS = 5000;

/** Tells `onKept` when the write has not been answered in time. */
function observed<T>(write: Promise<T>, options?: WriteOptions): Promise<T> {
  if (!options?.onKept) return write;
  const timer: any = setTimeout(options.onKept, KEPT_AFTER_MS);
  timer?.unref?.();
  const done = () => clearTimeout(timer);
  write.then(done, done);
  return write;
}

export function sdkDatabasePort<Db, Ref, Query, Constraint>(
  sdk: ModularDatabase<Db, Ref, Query, Constraint>,
  db: Db,
): DatabasePort {
  const node = (path: string) => sdk.ref(db, path);
  const withQuery = (path: string, q?: DatabaseQuery): Ref | Query => {
    if (!q) return node(path);
    const constraints = [q.orderByChild ? sdk.orderByChild(q.orderByChild) : sdk.orderByKey()];
    if (q.equalTo !== undefined) constraints.push(sdk.equalTo(q.equalTo));
    if (q.limitToLast !== undefined) constraints.push(sdk.limitToLast(q.limitToLast));
    return sdk.query(node(path), ...constraints);
  };
  const refused = (err: unknown) => Promise.reject(databaseError(err));
  // A backend without transactions (the local backend's realtime endpoint) answers one with
  // "not_supported": there the create reads first and writes only where nothing is stored.
  const createOnly = (path: string, value: unknown): Promise<void> =>
    sdk
      .runTransaction(node(path), (current) => (current === null ? value : undefined), {
        applyLocally: false,
      })
      .then(
        () => undefined,
        (err: any) => {
          const said = `${err?.code ?? ''} ${err?.message ?? ''}`;
          if (!/not_supported/i.test(said)) throw err;
          return sdk
            .get(node(path))
            .then((stored) => (stored.exists() ? undefined : sdk.set(node(path), value)));
        },
      );
  // The SDKs throw some refusals (an invalid key or value) before returning a promise: those
  // reject the port's promise too, so that no caller loses a failed write.
  const attempt = <T>(call: () => PromiseLike<T>): Promise<T> => {
    try {
      return Promise.resolve(call()).then(undefined, refused);
    } catch (err) {
      return refused(err);
    }
  };
  return {
    get: (path, q) => attempt(() => sdk.get(withQuery(path, q))).then(wrapSnapshot),
    // A create is a transaction that writes only where nothing is stored: one that finds a
    // record (its own, sent before) leaves it as it is and counts as stored.
    set: (path, value, options) =>
      observed(
        options?.create
          ? attempt(() => createOnly(path, writableValue(value)))
          : attempt(() => sdk.set(node(path), writableValue(value))),
        options,
      ),
    update: (path, values, options) =>
      observed(
        attempt(() => sdk.update(node(path), writableValue(values))),
        options,
      ),
    // The SDKs answer a push with a reference that is also a promise; the port wants its key. The
    // key is made on the device and the SDK sends the write once, so a push is a create already.
    push: (path, value, options) =>
      observed(
        attempt(() => sdk.push(node(path), writableValue(value))).then(
          (child) => child.key as string,
        ),
        options,
      ),
    remove: (path, options) =>
      observed(
        attempt(() => sdk.remove(node(path))),
        options,
      ),
    watch: (path, changed, failed) =>
      sdk.onValue(
        node(path),
        (snapshot) => changed(wrapSnapshot(snapshot)),
        (err) => failed?.(databaseError(err) as PortError),
      ),
  };
}
