// Writes are issued and not waited for; the app does not observe their failures. Every adapter
// keeps a write the backend could not be reached for and sends it once it can be, in order, so
// only a refused write shows up, as the unchanged record on the next read.
import { attempt } from './attempt';
import { getBackend } from './services/backend';
import type { DatabasePort } from './services/port';

export function issueWrite(write: (database: DatabasePort) => Promise<unknown>): void {
  attempt(() => write(getBackend().database)).catch(() => undefined);
}
