/*
 * Runs the database server as a child process, sends it parallel HTTP writes, kills it with
 * SIGKILL and starts a second one on the same folder. The map `answered` joins the two halves:
 * writers fill it only after a successful response, and the second server's tree is then compared
 * with it. A channel query on the restarted server is checked against that same tree.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// The loader in this process's node, not the tsx command: a SIGKILL must hit the server itself.
const TSX_LOADER = pathToFileURL(
  path.join(__dirname, '..', '..', 'node_modules', 'tsx', 'dist', 'loader.mjs'),
).href;
const SERVER = path.join(__dirname, 'testing', 'crashServer.ts');

function start(dir: string): Promise<{ child: ChildProcess; base: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', TSX_LOADER, SERVER, dir], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /LISTENING (\S+)/.exec(out);
      if (m) resolve({ child, base: m[1] });
    });
    // Once the promise has resolved this reject has no effect, so the later kill does not fail the
    // test; it counts only when the child ends before printing its address.
    child.on('exit', (code) => reject(new Error(`server exited early (${code})`)));
  });
}

/**
 * Call this before the child can exit: `once` waits for a future event and would hang if the exit
 * had already happened.
 */
const exited = (child: ChildProcess): Promise<void> =>
  new Promise((resolve) => child.once('exit', () => resolve()));

jest.setTimeout(60_000);

it('keeps every answered write when the server is killed mid-burst', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvor-crash-'));
  const first = await start(dir);
  const answered = new Map<string, unknown>();
  const KILL_AFTER = 300;
  let next = 0;
  let killed = false;

  // 16 writers in parallel, mixing replace, add and multi-path update, until the kill cuts them off.
  const writer = async (): Promise<void> => {
    while (!killed) {
      // There is no await between reading and raising `next`, so no two writers share a number.
      const i = next++;
      // News keys are push keys: 20 characters, made in the past.
      const key = (tail: string) => `-N${String(i).padStart(17, '0')}${tail}`;
      try {
        if (i % 3 === 0) {
          const value = { channel: 'sports', headline: `put ${i}`, text: 't', creationTime: i };
          const res = await fetch(`${first.base}/db/news/${key('k')}.json`, {
            method: 'PUT',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(value),
          });
          if (res.ok) answered.set(key('k'), value);
        } else if (i % 3 === 1) {
          const value = { channel: 'culture', headline: `post ${i}`, text: 't', creationTime: i };
          const res = await fetch(`${first.base}/db/news.json`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(value),
          });
          // The server picks the key of a POST, so it is known only from the body; if the kill
          // cuts the body off, `json()` throws and the write is not counted.
          if (res.ok) answered.set(((await res.json()) as { name: string }).name, value);
        } else {
          const a = { channel: 'business', headline: `patch ${i}a`, text: 't', creationTime: i };
          const b = { channel: 'business', headline: `patch ${i}b`, text: 't', creationTime: i };
          const res = await fetch(`${first.base}/db/news.json`, {
            method: 'PATCH',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ [key('a')]: a, [key('b')]: b }),
          });
          if (res.ok) {
            answered.set(key('a'), a);
            answered.set(key('b'), b);
          }
        }
      } catch {
        return; // the connection died with the server: this write was never answered
      }
      // A patch adds two entries, so the size can step from 299 to 301; hence `>=`. Setting
      // `killed` first lets one writer alone send the signal.
      if (answered.size >= KILL_AFTER && !killed) {
        killed = true;
        first.child.kill('SIGKILL');
      }
    }
  };
  const gone = exited(first.child);
  await Promise.all(Array.from({ length: 16 }, writer));
  await gone;
  expect(answered.size).toBeGreaterThanOrEqual(KILL_AFTER);

  const second = await start(dir);
  try {
    const stored = (await (await fetch(`${second.base}/db/news.json`)).json()) as Record<
      string,
      unknown
    >;
    // Only answered keys are looked up, because a write may have been stored without its answer
    // arriving.
    const kept = Object.fromEntries([...answered.keys()].map((k) => [k, stored[k] ?? 'MISSING']));
    expect(kept).toEqual(Object.fromEntries(answered));
    // The channel index came through the crash in step with the tree.
    const business = (await (
      await fetch(`${second.base}/db/news.json?orderBy=%22channel%22&equalTo=%22business%22`)
    ).json()) as Record<string, unknown>;
    const expectedBusiness = Object.keys(stored).filter(
      (k) => (stored[k] as { channel: string }).channel === 'business',
    );
    expect(Object.keys(business).sort()).toEqual(expectedBusiness.sort());
  } finally {
    second.child.kill('SIGKILL');
    await exited(second.child);
  }
});
