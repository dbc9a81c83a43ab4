// The SDKs' snapshots already visit children in the database's order; this narrows them to the
// port's shape, and reads lists with gaps the same way on both SDKs (see sdkValues).
import { PERMISSION_DENIED, portError, type DataSnapshot } from '../port';
import { readableValue } from './sdkValues';

export interface SdkSnapshot {
  key: string | null;
  exists(): boolean;
  val(): any;
  forEach(action: (child: any) => boolean | void): boolean;
}

export function wrapSnapshot(snapshot: SdkSnapshot): DataSnapshot {
  return {
    key: snapshot.key,
    exists: () => snapshot.exists(),
    val: () => readableValue(snapshot.val()),
    // On phones a list's gap is visited as a missing child; the JS SDK never visits it.
    forEach: (visit) =>
      snapshot.forEach(
        (child: SdkSnapshot) => child.exists() && visit(wrapSnapshot(child)) === true,
      ),
  };
}

/** The SDKs name a rules refusal differently ("PERMISSION_DENIED", "database/permission-denied"). */
export function databaseError(err: any): unknown {
  const code = String(err?.code ?? '');
  const message = String(err?.message ?? '');
  if (/permission[-_]denied/i.test(code) || /permission[_ ]denied/i.test(message)) {
    return Object.assign(portError(PERMISSION_DENIED, message || 'Permission denied'), {
      cause: err,
    });
  }
  return err;
}
