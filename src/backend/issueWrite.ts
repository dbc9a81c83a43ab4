// Writes are issued and not waited for; the app does not observe their failures (a refused or
// lost write shows up only as the unchanged record on the next read).
import { attempt } from './attempt';
import { getBackend } from './services/backend';
import type { DatabasePort } from './services/port';

export function issueWrite(write: (database: DatabasePort) => Promise<unknown>): void {
  attempt(() => write(getBackend().database)).catch(() => undefined);
}
