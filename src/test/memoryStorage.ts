// The one in-memory stand-in for the device's key-value storage (the store's saved copy and the
// adapters' session and token), with the saved records readable as objects and reads that a test
// can hold back to choose the order in which they answer.
import type { Storage } from 'redux-persist';

import { decodeSavedRecord, encodeSavedRecord } from './savedRecord';

export interface MemoryStorage extends Storage {
  items: Map<string, string>;
  /** the record under "persist:<key>" with each slice parsed, or undefined when none is saved */
  record(key: string): Record<string, any> | undefined;
  /** saves a record as the persistence layer would have written it */
  seed(key: string, record: Record<string, unknown>): void;
  /** keeps reads of "persist:<key>" pending until `release(key)` */
  hold(key: string): void;
  release(key: string): void;
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
}

export function createMemoryStorage(initial: Record<string, Record<string, unknown>> = {}) {
  const items = new Map<string, string>();
  const held = new Map<string, (() => void)[] | null>();

  const storage: MemoryStorage = {
    items,
    async getItem(key) {
      const waiting = held.get(key);
      if (waiting) await new Promise<void>((resolve) => waiting.push(resolve));
      return items.has(key) ? items.get(key)! : null;
    },
    async setItem(key, value) {
      items.set(key, value);
    },
    async removeItem(key) {
      items.delete(key);
    },
    record(key) {
      const raw = items.get(`persist:${key}`);
      return raw === undefined ? undefined : decodeSavedRecord(raw);
    },
    seed(key, record) {
      items.set(`persist:${key}`, encodeSavedRecord(record));
    },
    hold(key) {
      held.set(`persist:${key}`, []);
    },
    release(key) {
      const waiting = held.get(`persist:${key}`);
      held.delete(`persist:${key}`);
      waiting?.forEach((resolve) => resolve());
    },
  };
  for (const [key, record] of Object.entries(initial)) storage.seed(key, record);
  return storage;
}
