// Both Firebase SDKs (the JS SDK and React Native Firebase) have the same modular database API,
// so one mapping onto the port serves the two adapters; each hands in its SDK module.
import type { DatabasePort, DatabaseQuery, PortError } from '../port';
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
  onValue(
    node: Ref,
    changed: (snapshot: SdkSnapshot) => void,
    failed?: (err: Error) => void,
  ): () => void;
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
    set: (path, value) => attempt(() => sdk.set(node(path), writableValue(value))),
    update: (path, values) => attempt(() => sdk.update(node(path), writableValue(values))),
    // The SDKs answer a push with a reference that is also a promise; the port wants its key.
    push: (path, value) =>
      attempt(() => sdk.push(node(path), writableValue(value))).then(
        (child) => child.key as string,
      ),
    remove: (path) => attempt(() => sdk.remove(node(path))),
    watch: (path, changed, failed) =>
      sdk.onValue(
        node(path),
        (snapshot) => changed(wrapSnapshot(snapshot)),
        (err) => failed?.(databaseError(err) as PortError),
      ),
  };
}
