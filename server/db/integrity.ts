import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export const DATABASE_FILE = 'kalvor.sqlite';
export const BACKUP_DIR = 'backups';

/** The data folder's database cannot be trusted: the server and the admin tools refuse to use it. */
export class DamagedDatabaseError extends Error {}

/** How to get back to a sound database, for the messages that refuse a damaged one. */
export function restoreAdvice(dataDir: string): string {
  const file = path.join(dataDir, DATABASE_FILE);
  const backups = path.join(dataDir, BACKUP_DIR);
  return [
    `To restore, stop everything that uses ${dataDir}, move ${DATABASE_FILE} and its -wal and -shm files aside, then either`,
    `  copy the newest backup from ${backups}/ (made by "npm run admin -- backup") to ${file}, or`,
    `  import the last export into a new database: npm run admin -- import <last export>.json`,
    `(an export holds the tree only: accounts, pictures' records and the outbox start empty).`,
  ].join('\n');
}

function damaged(dataDir: string, what: string): DamagedDatabaseError {
  return new DamagedDatabaseError(
    `The database file ${path.join(dataDir, DATABASE_FILE)} ${what}. Nothing was changed.\n${restoreAdvice(dataDir)}`,
  );
}

const WAL_HEADER = 32;
const FRAME_HEADER = 24;

/** SQLite's WAL checksum over `data` (a multiple of 8 bytes), continuing from `s`. */
function walChecksum(data: Buffer, bigEndian: boolean, s: [number, number]): [number, number] {
  let [s0, s1] = s;
  for (let i = 0; i + 8 <= data.length; i += 8) {
    const x0 = bigEndian ? data.readUInt32BE(i) : data.readUInt32LE(i);
    const x1 = bigEndian ? data.readUInt32BE(i + 4) : data.readUInt32LE(i + 4);
    s0 = (s0 + x0 + s1) >>> 0;
    s1 = (s1 + x1 + s0) >>> 0;
  }
  return [s0, s1];
}

/**
 * What SQLite would silently drop from a write-ahead log: it replays frames up to the first one
 * whose checksum fails and ignores the rest. Left-over frames of an earlier round of the log carry
 * other salts and are rightly ignored; a commit frame of the current round after the break means
 * transactions that were committed (and answered) would be lost. Null when nothing would be.
 */
export function walDamage(wal: Buffer): string | null {
  if (wal.length < WAL_HEADER) return null;
  const magic = wal.readUInt32BE(0);
  if (magic !== 0x377f0682 && magic !== 0x377f0683) return 'has a write-ahead log that is not one';
  const bigEndian = magic === 0x377f0683;
  const pageSize = wal.readUInt32BE(8);
  const salt1 = wal.readUInt32BE(16);
  const salt2 = wal.readUInt32BE(20);
  let sum = walChecksum(wal.subarray(0, 24), bigEndian, [0, 0]);
  if (sum[0] !== wal.readUInt32BE(24) || sum[1] !== wal.readUInt32BE(28))
    return 'has a write-ahead log whose header is damaged';
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0)
    return 'has a write-ahead log whose header is damaged';
  const frame = FRAME_HEADER + pageSize;
  let at = WAL_HEADER;
  let broken = false;
  for (; at + frame <= wal.length; at += frame) {
    const current = wal.readUInt32BE(at + 8) === salt1 && wal.readUInt32BE(at + 12) === salt2;
    const commit = wal.readUInt32BE(at + 4) !== 0;
    if (!broken) {
      if (!current) {
        broken = true;
      } else {
        const next = walChecksum(
          wal.subarray(at + FRAME_HEADER, at + frame),
          bigEndian,
          walChecksum(wal.subarray(at, at + 8), bigEndian, sum),
        );
        if (next[0] !== wal.readUInt32BE(at + 16) || next[1] !== wal.readUInt32BE(at + 20))
          broken = true;
        else {
          sum = next;
          continue;
        }
      }
    }
    if (broken && current && commit)
      return 'has a damaged write-ahead log: committed writes after the damage would be lost';
  }
  return null;
}

/** Anything besides the database that shows the folder has been in use. */
function heldData(dataDir: string): string[] {
  const signs: string[] = [];
  const has = (name: string) => fs.existsSync(path.join(dataDir, name));
  for (const name of [`${DATABASE_FILE}-wal`, 'token-secret', BACKUP_DIR])
    if (has(name)) signs.push(name);
  const objects = path.join(dataDir, 'storage', 'objects');
  if (fs.existsSync(objects) && fs.readdirSync(objects).length > 0) signs.push('storage/');
  return signs;
}

export interface FolderCheck {
  /** No database was there: a new folder (the only kind demo content is put into). */
  fresh: boolean;
}

/**
 * Checks a data folder before its database is opened for writing: a damaged file, a damaged log, or
 * a missing database in a folder that held data are refused with the way to restore. `restoring`
 * lets an import make a new database in a folder whose database is gone.
 */
export function checkDataFolder(dataDir: string, opts: { restoring?: boolean } = {}): FolderCheck {
  const file = path.join(dataDir, DATABASE_FILE);
  let size = -1;
  try {
    size = fs.statSync(file).size;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  if (size <= 0) {
    const signs = heldData(dataDir);
    if (signs.length > 0 && !opts.restoring)
      throw damaged(
        dataDir,
        `is ${size < 0 ? 'missing' : 'empty'}, but the folder holds data (${signs.join(', ')})`,
      );
    return { fresh: true };
  }
  let wal: Buffer | null = null;
  try {
    wal = fs.readFileSync(`${file}-wal`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const logDamage = wal ? walDamage(wal) : null;
  if (logDamage) throw damaged(dataDir, logDamage);

  // Read-only: a connection that writes would checkpoint the log into a damaged file on closing.
  let problems: string[];
  let reader: BetterSqlite3.Database | null = null;
  try {
    reader = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    problems = (reader.prepare('PRAGMA quick_check').pluck().all() as string[]).filter(
      (line) => line !== 'ok',
    );
  } catch (err) {
    problems = [(err as Error).message];
  } finally {
    reader?.close();
  }
  if (problems.length > 0)
    throw damaged(
      dataDir,
      `is damaged (${problems.slice(0, 3).join('; ')}${problems.length > 3 ? '; ...' : ''})`,
    );
  return { fresh: false };
}
