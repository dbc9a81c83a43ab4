// The backend the operations talk to: chosen once from the settings and the platform, or handed
// in (tests, tools) with setBackend.
import type { BackendPort } from './port';
import { selectBackend } from './selectBackend';

let current: BackendPort | null = null;

export function getBackend(): BackendPort {
  if (!current) current = selectBackend();
  return current;
}

/** Replaces the backend; null goes back to the one the settings choose. */
export function setBackend(port: BackendPort | null): void {
  current = port;
}
