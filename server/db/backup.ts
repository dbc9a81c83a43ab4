import type { Database } from 'better-sqlite3';
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { BACKUP_DIR } from './integrity';

const BACKUP_NAME = /^kalvor-\d{8}-\d{6}(-\d+)?\.sqlite$/;
export const DEFAULT_BACKUPS_KEPT = 7;

function stamp(now: Date): string {
  const iso = now.toISOString(); // 2026-12-25T23:59:01.123Z
  return `${iso.slice(0, 10).replace(/-/g, '')}-${iso.slice(11, 19).replace(/:/g, '')}`;
}

/**
 * Copies the open database with SQLite's online backup (writers go on meanwhile) into
 * <dataDir>/backups/kalvor-<UTC date>-<time>.sqlite, checks the copy, and keeps the newest `keep`
 * backups. Returns the new file.
 */
export async function backupDatabase(
  sqlite: Database,
  dataDir: string,
  keep = DEFAULT_BACKUPS_KEPT,
  now = new Date(),
): Promise<{ file: string; removed: string[] }> {
  if (!Number.isInteger(keep) || keep < 1) throw new Error('keep at least one backup');
  const dir = path.join(dataDir, BACKUP_DIR);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  let file = path.join(dir, `kalvor-${stamp(now)}.sqlite`);
  for (let n = 2; fs.existsSync(file); n++)
    file = path.join(dir, `kalvor-${stamp(now)}-${n}.sqlite`);
  const partial = `${file}.partial`;
  try {
    await sqlite.backup(partial);
    const copy = new BetterSqlite3(partial, { fileMustExist: true });
    try {
      // One file that stands alone: no log beside it to lose when it is copied back.
      copy.pragma('journal_mode = DELETE');
      const result = copy.prepare('PRAGMA quick_check').pluck().all() as string[];
      if (result.length !== 1 || result[0] !== 'ok')
        throw new Error(`the copy failed its check: ${result.slice(0, 3).join('; ')}`);
    } finally {
      copy.close();
    }
    fs.chmodSync(partial, 0o600);
    fs.renameSync(partial, file);
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  }
  // By time, then by the number that tells apart backups made within one second.
  const order = (name: string): string => {
    const m = BACKUP_NAME.exec(name)!;
    return `${name.slice(7, 22)}-${(m[1] ? m[1].slice(1) : '1').padStart(6, '0')}`;
  };
  const backups = fs
    .readdirSync(dir)
    .filter((name) => BACKUP_NAME.test(name))
    .sort((a, b) => (order(a) < order(b) ? -1 : 1));
  const removed = backups.slice(0, Math.max(0, backups.length - keep));
  for (const name of removed) fs.rmSync(path.join(dir, name), { force: true });
  return { file, removed: removed.map((name) => path.join(dir, name)) };
}
