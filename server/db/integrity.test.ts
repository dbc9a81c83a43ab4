/*
 * Builds real data folders, damages one of their files and checks how opening them responds.
 * Folders come either from an import followed by a normal close, or from copying a live folder
 * whose writes sit in the write-ahead log. `refusal` turns the expected throw into a value, so
 * that the cases can examine its message. The last group goes the other way and gets from a
 * damaged or lost database back to a readable one through backup, export and import.
 */
import fs from 'node:fs';
import path from 'node:path';

import { openBackend } from '../app';
import { runCli } from '../cli';
import { signIn, startListeningServer, tempDir } from '../testing/testServer';
import { DamagedDatabaseError, walDamage } from './integrity';

// Damaged data folders, made in temporary folders: refused at the start with the way back,
// never half-served; a backup and an import bring them back.

const NEWS = 3500;
const item = (i: number) => ({
  channel: i % 2 ? 'sports' : 'general',
  headline: `News ${i}`,
  text: `Text of news ${i}. `.repeat(10),
  creationTime: 1_700_000_000_000 + i,
});
/**
 * Two characters plus 18 digits give 20, and the zero padding makes text order equal number order.
 */
const key = (i: number) => `-N${String(i).padStart(18, '0')}`;

const folders: string[] = [];
function folder(): string {
  const dir = tempDir('kalvor-damage-');
  folders.push(dir);
  return dir;
}
afterAll(() => folders.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** A data folder holding NEWS news items, closed cleanly. */
function filledFolder(): string {
  const dir = folder();
  const backend = openBackend({ dataDir: dir });
  backend.db.importTree({
    news: Object.fromEntries(Array.from({ length: NEWS }, (_, i) => [key(i), item(i)])),
  });
  backend.close();
  return dir;
}

const db = (dir: string) => path.join(dir, 'kalvor.sqlite');

/**
 * The lines are joined only after the result has settled, so output of an asynchronous command is
 * included.
 */
const cli = (dir: string, ...args: string[]) => {
  const out: string[] = [];
  const err: string[] = [];
  const code = runCli(
    args,
    { KALVOR_DATA_DIR: dir },
    { out: (l) => out.push(l), err: (l) => err.push(l) },
  );
  return Promise.resolve(code).then((c) => ({ code: c, out: out.join('\n'), err: err.join('\n') }));
};

/**
 * Opens the folder expecting a refusal and returns that error. Any other error is rethrown, so an
 * unrelated failure cannot pass as a refusal, and a successful opening is closed and then reported
 * by the throw at the end.
 */
function refusal(dir: string): DamagedDatabaseError {
  try {
    openBackend({ dataDir: dir }).close();
  } catch (err) {
    if (err instanceof DamagedDatabaseError) return err;
    throw err;
  }
  throw new Error('the folder was opened');
}

/**
 * A folder as a killed server leaves it: the writes are committed in the write-ahead log, which
 * was never copied into the database file.
 */
function killedFolder(): string {
  const live = folder();
  const backend = openBackend({ dataDir: live });
  // Without automatic checkpoints the 40 writes stay in the log instead of moving into the
  // database file.
  backend.sqlite.pragma('wal_autocheckpoint = 0');
  for (let i = 0; i < 40; i++) backend.db.set(['news', key(i)], item(i));
  const dir = folder();
  // The copy has to happen while the backend is open, since SQLite checkpoints and removes the log
  // when the last connection closes. The -shm file can be left out because SQLite rebuilds it from
  // the log.
  for (const name of ['kalvor.sqlite', 'kalvor.sqlite-wal', 'token-secret'])
    fs.copyFileSync(path.join(live, name), path.join(dir, name));
  backend.close();
  return dir;
}

// Each case builds, damages and restarts a real data folder, and the CLI runs as processes of its
// own: seconds on a busy machine.
jest.setTimeout(30000);

describe('a damaged data folder is refused at the start, with the way to restore', () => {
  it.each<[string, (dir: string) => void, RegExp]>([
    [
      'a database file cut to half',
      (dir) => fs.truncateSync(db(dir), Math.floor(fs.statSync(db(dir)).size / 2)),
      /is damaged \(/,
    ],
    [
      'garbage in the middle of the database file',
      (dir) => {
        const fd = fs.openSync(db(dir), 'r+');
        // Overwrites bytes 12288 to 20479 in place. The file keeps its length, so its size gives
        // nothing away and the damage has to be found by reading the content.
        fs.writeSync(fd, Buffer.alloc(8192, 0xa5), 0, 8192, 4096 * 3);
        fs.closeSync(fd);
      },
      /is damaged \(/,
    ],
    [
      'a deleted database beside the rest of the folder',
      (dir) => fs.rmSync(db(dir)),
      /is missing, but the folder holds data \(.*token-secret\)/,
    ],
    [
      'an emptied database file',
      (dir) => fs.truncateSync(db(dir), 0),
      /is empty, but the folder holds data/,
    ],
  ])('%s', (_name, damage, what) => {
    const dir = filledFolder();
    damage(dir);
    // Null stands for a deleted file. The comparison below then demands that it is still absent,
    // so even an empty file created by the attempt would fail the case.
    const before = fs.existsSync(db(dir)) ? fs.readFileSync(db(dir)) : null;
    const err = refusal(dir);
    expect(err.message).toMatch(what);
    expect(err.message).toContain(db(dir));
    expect(err.message).toContain('npm run admin -- import');
    expect(err.message).toContain(path.join(dir, 'backups'));
    // Nothing was written: no re-seeding, no checkpoint into the damaged file.
    const after = fs.existsSync(db(dir)) ? fs.readFileSync(db(dir)) : null;
    expect(before === null ? after === null : after !== null && after.equals(before)).toBe(true);
  });

  it('reads the log of a killed server, and refuses one with garbage before committed writes', () => {
    const sound = killedFolder();
    // The counterpart to the damaged logs below: an intact log left by a kill must give null, or
    // every killed server would be refused at its next start.
    expect(walDamage(fs.readFileSync(`${db(sound)}-wal`))).toBeNull();
    const backend = openBackend({ dataDir: sound });
    expect(Object.keys(backend.db.get(['news']) as object)).toHaveLength(40);
    backend.close();

    const dir = killedFolder();
    const wal = `${db(dir)}-wal`;
    const fd = fs.openSync(wal, 'r+');
    // Offset 2056 is past the 32-byte log header and the 24-byte frame header, 2000 bytes into the
    // first frame's page. That frame's checksum fails, and commit frames with the same salts
    // follow it, which is what `walDamage` reports as lost writes.
    fs.writeSync(fd, Buffer.alloc(100, 0x5a), 0, 100, 32 + 24 + 2000);
    fs.closeSync(fd);
    const err = refusal(dir);
    expect(err.message).toMatch(
      /damaged write-ahead log: committed writes after the damage would be lost/,
    );
    expect(fs.statSync(wal).size).toBeGreaterThan(0);

    const header = killedFolder();
    const hfd = fs.openSync(`${db(header)}-wal`, 'r+');
    // Bytes 16 to 23 hold the two salts. The magic number stays intact, but the header checksum
    // covers the first 24 bytes and no longer matches.
    fs.writeSync(hfd, Buffer.from('garbage!'), 0, 8, 16);
    fs.closeSync(hfd);
    expect(refusal(header).message).toMatch(/write-ahead log whose header is damaged/);
  });

  it('the server refuses to start on a damaged folder, and keeps answering when damage appears later', async () => {
    const damagedDir = filledFolder();
    fs.truncateSync(db(damagedDir), 8192);
    await expect(startListeningServer({}, damagedDir)).rejects.toThrow(DamagedDatabaseError);

    const dir = filledFolder();
    const server = await startListeningServer({}, dir);
    try {
      const { db: tree } = server.app.kalvor.backend;
      const admin = await signIn(server, '+919000000001');
      tree.set(['users', admin.localId], { firstName: 'A', isVerified: true, isAdmin: true });
      const feed = `/db/news.json?orderBy=%22channel%22&equalTo=%22sports%22&limitToLast=50&auth=${admin.idToken}`;
      // Shows that the query and token work before the damage, so a later 500 can be put down to
      // the truncated file.
      expect((await fetch(server.url + feed)).status).toBe(200);
      tree.set(['news', 'x'], item(1)); // a new version: the next feed is read from the file
      fs.truncateSync(db(dir), 16384);
      const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) {
        const res = await fetch(server.url + feed);
        statuses.push(res.status);
        // Pages still in the log or a cache may answer; what the file lost answers an error.
        if (res.status !== 200) expect(await res.json()).toEqual({ error: 'Internal error' });
        // The turn's read transaction ends after the answer: that must not end the process.
        await new Promise((r) => setTimeout(r, 20));
      }
      quiet.mockRestore();
      // At least one 500 proves that a request reached the lost pages; without it, three cached
      // answers would pass unnoticed.
      expect(statuses).toContain(500);
      expect(statuses.every((st) => st === 200 || st === 500)).toBe(true);
    } finally {
      // Closing may fail on the truncated file; the error is swallowed so that it does not replace
      // the result of the assertions.
      await server.app.close().catch(() => undefined);
    }
  });
});

describe('the way back', () => {
  it('a backup is a sound copy beside the database; the newest N are kept', async () => {
    const dir = filledFolder();
    const made: string[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await cli(dir, 'backup', '--keep', '2');
      expect(res.code).toBe(0);
      made.push(/backed up to (\S+)/.exec(res.out)![1]);
    }
    const kept = fs.readdirSync(path.join(dir, 'backups')).sort();
    expect(kept).toHaveLength(2);
    // Of three backups with `--keep 2`, the first is gone and `made.slice(1)` names the two that
    // must remain.
    expect(kept.map((n) => path.join(dir, 'backups', n)).sort()).toEqual(made.slice(1).sort());
    expect((await cli(dir, 'backup', '--keep', '0')).code).toBe(1);

    // Restore: the damaged file moved aside, the newest backup put in its place.
    fs.truncateSync(db(dir), 4096);
    // Throws if the cut folder opens after all, so the restore below starts from a database that
    // is really refused.
    refusal(dir);
    fs.renameSync(db(dir), `${db(dir)}.damaged`);
    fs.copyFileSync(made[2], db(dir));
    const backend = openBackend({ dataDir: dir });
    expect(Object.keys(backend.db.get(['news']) as object)).toHaveLength(NEWS);
    backend.close();
  });

  it('an import makes a new database where one was lost; nothing else seeds a used folder', async () => {
    const dir = filledFolder();
    expect((await cli(dir, 'export', path.join(dir, 'export.json'))).code).toBe(0);
    fs.rmSync(db(dir));
    // The export file itself is not among the signs `heldData` looks for; other contents of the
    // folder cause this refusal.
    const seed = await cli(dir, 'seed');
    expect(seed.code).toBe(1);
    expect(seed.err).toContain('is missing, but the folder holds data');
    expect(fs.existsSync(db(dir))).toBe(false);
    expect((await cli(dir, 'import', path.join(dir, 'export.json'))).code).toBe(0);
    const backend = openBackend({ dataDir: dir });
    expect(backend.fresh).toBe(false);
    expect(Object.keys(backend.db.get(['news']) as object)).toHaveLength(NEWS);
    backend.close();

    const fresh = folder();
    const first = openBackend({ dataDir: fresh });
    // An empty folder has neither a database nor signs of use, so it counts as fresh. The first
    // opening leaves a database file behind, and the second therefore reports false.
    expect(first.fresh).toBe(true);
    first.close();
    const again = openBackend({ dataDir: fresh });
    expect(again.fresh).toBe(false);
    again.close();
  });
});
