// A read answered while writes to the same record still wait in the queue shows the record as it
// will be once they land.
import { getBackend } from './services/backend';

const segments = (path: string) => path.split('/').filter(Boolean);

/**
 * A record as it will be once the kept writes to it have landed: a read that answers before them
 * (the backend is back, the queue not yet through) must not show the old copy in the forms.
 */
export function withKeptWrites<T>(path: string, value: T): T {
  const kept = getBackend().database.kept;
  if (!kept) return value;
  const at = segments(path).join('/');
  let result: any = value;
  for (const write of kept.list()) {
    if (segments(write.path).join('/') !== at) continue;
    if (write.method === 'remove') result = null;
    else if (write.method === 'set') result = write.value ?? null;
    else if (write.value && typeof write.value === 'object') {
      result = { ...(result && typeof result === 'object' ? result : {}) };
      for (const [field, v] of Object.entries(write.value as Record<string, unknown>)) {
        if (v === null) delete result[field];
        else result[field] = v;
      }
    }
  }
  return result as T;
}
