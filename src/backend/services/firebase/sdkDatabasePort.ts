// Both Firebase SDKs (the JS SDK and React Native Firebase) have the same modular database API,
// so one mapping onto the port serves the two adapters; each hands in its SDK module.
import type { DatabasePort, DatabaseQuery } from '../port';
import { databaseError, wrapSnapshot, type SdkSnapshot } from './sdkSnapshot';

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
  return {
    get: (path, q) => sdk.get(withQuery(path, q)).then(wrapSnapshot, refused),
    set: (path, value) => sdk.set(node(path), value).catch(refused),
    update: (path, values) => sdk.update(node(path), values).catch(refused),
    // The SDKs answer a push with a reference that is also a promise; the port wants its key.
    push: (path, value) =>
      Promise.resolve(sdk.push(node(path), value)).then((child) => child.key as string, refused),
    remove: (path) => sdk.remove(node(path)).catch(refused),
  };
}
