// Realtime endpoint benchmark: how soon a listener sees a REST write, how long one write takes to
// reach 1,000 listeners of the same query, and what an idle socket costs the server.
// Run: npm run bench:realtime   (the server runs as a child process; clients in this one)
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { onValue, ref } from 'firebase/database';
import WebSocket from 'ws';

import { buildServer } from '../server/app';
import { DEMO_PHONES, testConfig } from '../server/config';
import { sdkClient } from '../server/realtime/testing/sdkClient';

/**
 * Also the divisor for the memory figures, so a run with BENCH_LISTENERS set still reports bytes
 * per socket.
 */
const LISTENERS = Number(process.env.BENCH_LISTENERS ?? 1000);
const LATENCY_ROUNDS = 200;
const FANOUT_ROUNDS = 5;
/**
 * A file URL, as Node's `--import` takes module specifiers; with it the child can run this same
 * TypeScript file.
 */
const LOADER = pathToFileURL(
  path.join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'loader.mjs'),
).href;
/**
 * Start and end are the same value, so the range holds just the children whose channel is
 * `sports`, the channel that `item()` writes.
 */
const FEED_QUERY = { i: 'channel', sp: 'sports', ep: 'sports', l: 50, vf: 'r' };

// ---- the server, in a child process that reports its memory when asked

async function serve(dir: string): Promise<void> {
  // Port 0 lets the system pick a free port, which is why the address has to be reported back over
  // stdout.
  const app = buildServer(
    testConfig(dir, { logLevel: 'silent', webDir: path.join(dir, 'no-web') }),
  );
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.on('message', (m) => {
    if (m !== 'memory') return;
    // `gc` exists because the child is started with `--expose-gc`. Collecting first keeps garbage
    // from earlier requests out of the heap figures.
    (globalThis as { gc?: () => void }).gc?.();
    const { rss, heapUsed, external, arrayBuffers } = process.memoryUsage();
    process.send!({
      rss,
      heapUsed,
      external,
      arrayBuffers,
      sockets: app.realtime.connections.size,
    });
  });
  // Printed after the message handler is in place, so a parent that has seen this line can ask for
  // memory at once.
  process.stdout.write(`LISTENING ${url}\n`);
}

type Memory = {
  rss: number;
  heapUsed: number;
  external: number;
  arrayBuffers: number;
  sockets: number;
};

/**
 * Resolves once the child prints its address. The `ipc` entry in `stdio` gives both sides the
 * message channel that `memoryOf` relies on. An exit before the address rejects; a later one, such
 * as the kill at the end of `main`, finds the promise settled and changes nothing.
 */
function startServer(dir: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', LOADER, __filename, 'serve', dir],
      { stdio: ['ignore', 'pipe', 'inherit', 'ipc'] },
    );
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /LISTENING (\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
}

/**
 * Replies carry no number, so the next message is taken as the answer: ask again only after the
 * previous call has resolved.
 */
function memoryOf(child: ChildProcess): Promise<Memory> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as Memory));
    child.send('memory');
  });
}

// ---- clients

async function post(url: string, body: object): Promise<any> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

async function signInRest(base: string, phone: string, code: string) {
  const accounts = `${base}/identitytoolkit.googleapis.com/v1/accounts`;
  const { sessionInfo } = await post(`${accounts}:sendVerificationCode`, { phoneNumber: phone });
  return post(`${accounts}:signInWithPhoneNumber`, { sessionInfo, code }) as Promise<{
    idToken: string;
    localId: string;
  }>;
}

/** A bare protocol client: what the SDK sends, without its bookkeeping. */
class RawClient {
  private r = 0;
  /**
   * Resolvers by request number; the server's reply repeats the number in `d.r`.
   */
  private waiting = new Map<number, (b: any) => void>();
  onData: ((b: any) => void) | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (m) => {
      const f = JSON.parse(m.toString());
      if (f.t !== 'd') return;
      // A frame with a request number answers a `request()`; one without it and with action `d` is
      // data pushed for a listen. Other frames are ignored.
      if (typeof f.d.r === 'number') this.waiting.get(f.d.r)?.(f.d.b);
      else if (f.d.a === 'd') this.onData?.(f.d.b);
    });
  }

  static open(base: string): Promise<RawClient> {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/.ws?v=5&ns=kalvor-social-default-rtdb`);
    return new Promise((resolve, reject) => {
      // Waits for the server's first message, not just the open socket, so requests start after
      // its greeting. The constructor's own listener is added while that message is being
      // delivered and does not receive it.
      ws.once('message', () => resolve(new RawClient(ws)));
      ws.once('error', reject);
    });
  }

  request(a: string, b: object): Promise<any> {
    const r = ++this.r;
    return new Promise((resolve) => {
      this.waiting.set(r, resolve);
      this.ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    });
  }
}

/**
 * Picks a measured value, without interpolation: for 200 samples p95 is index 190 of the sorted
 * copy. The clamp matters at p = 100, where the index would be 200, one past the end.
 */
const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const ms = (x: number) => `${x.toFixed(1)} ms`;
const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvor-bench-rt-'));
  const { child, url } = await startServer(dir);
  try {
    const { phone, code } = DEMO_PHONES.admin;
    // Sign-in comes first because the user record below is keyed by the `localId` it returns.
    const admin = await signInRest(url, phone, code);
    const owner = await RawClient.open(url);
    await owner.request('gauth', { cred: 'owner' });
    await owner.request('p', {
      p: `/users/${admin.localId}`,
      d: {
        firstName: 'Bench',
        lastName: 'Admin',
        verifiedPhone: phone,
        isVerified: true,
        isAdmin: true,
      },
    });
    owner.ws.close();
    const put = (p: string, value: unknown) =>
      fetch(`${url}/db/${p}.json?auth=${admin.idToken}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(value),
      }).then((r) => {
        // A refused write must stop the run; otherwise the rounds below would wait for an event
        // that never comes.
        if (!r.ok) throw new Error(`PUT ${p}: ${r.status}`);
      });
    const item = (i: number) => ({
      headline: `h${i}`,
      channel: 'sports',
      text: 't',
      creationTime: i,
    });

    // 1. A REST write seen by an SDK listener.
    const sdk = sdkClient(url);
    await sdk.signIn(phone, code);
    // One listener serves all rounds; each round swaps in its own callback here.
    let seen: ((headline: string) => void) | null = null;
    const stop = onValue(ref(sdk.db, 'news/bench'), (snap) => seen?.(snap.val()?.headline));
    // Gives the listen time to settle, so that its setup does not count in the first round.
    await new Promise((r) => setTimeout(r, 300));
    const latencies: number[] = [];
    for (let i = 0; i < LATENCY_ROUNDS; i++) {
      // Set up before the write is sent, since the event may arrive ahead of the REST answer. The
      // headline check skips events from other rounds.
      const arrived = new Promise<void>((resolve) => {
        seen = (h) => {
          if (h === `h${i}`) resolve();
        };
      });
      const t0 = performance.now();
      // Measures the later of the two: an answer after 3 ms and an event after 5 ms count as 5 ms.
      await Promise.all([put('news/bench', item(i)), arrived]);
      latencies.push(performance.now() - t0);
    }
    stop();
    await sdk.close();
    console.log(
      `REST write -> SDK listener (${LATENCY_ROUNDS} writes one after another): p50 ${ms(percentile(latencies, 50))}, p95 ${ms(percentile(latencies, 95))}, max ${ms(Math.max(...latencies))}`,
    );

    // 2. Memory of idle sockets, then one write to many listeners of the feed query.
    const before = await memoryOf(child);
    const clients: RawClient[] = [];
    // Opens at most 50 sockets at a time: 120 listeners would come as 50, 50 and 20.
    for (let i = 0; i < LISTENERS; i += 50) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(50, LISTENERS - i) }, () => RawClient.open(url)),
      );
      await Promise.all(batch.map((c) => c.request('auth', { cred: admin.idToken })));
      clients.push(...batch);
    }
    const idle = await memoryOf(child);
    await Promise.all(
      clients.map((c) => c.request('q', { p: '/news', q: FEED_QUERY, t: 1, h: '' })),
    );
    const listening = await memoryOf(child);
    // Growth shared out over the sockets: 10,240,000 bytes more with 1,000 listeners is 10.0 KB
    // each. Both reports start from `before`, so the listening figure includes the socket itself.
    const per = (a: Memory, b: Memory, k: keyof Memory) => (b[k] - a[k]) / LISTENERS;
    console.log(
      `memory per idle, signed-in socket (${idle.sockets} sockets): rss ${kb(per(before, idle, 'rss'))}, JS heap ${kb(per(before, idle, 'heapUsed'))}, buffers ${kb(per(before, idle, 'arrayBuffers'))}`,
    );
    console.log(
      `memory per socket with one feed listen: rss ${kb(per(before, listening, 'rss'))}, JS heap ${kb(per(before, listening, 'heapUsed'))}`,
    );

    const rounds: { last: number; median: number }[] = [];
    for (let round = 0; round < FANOUT_ROUNDS; round++) {
      const headline = `fan${round}`;
      const times: number[] = [];
      const t0 = performance.now();
      const all = Promise.all(
        clients.map(
          (c) =>
            new Promise<void>((resolve) => {
              // The handlers are installed as the promises are built, before the write goes out.
              // The data is searched as text, so the headline is found at whatever depth it
              // arrives, and clearing `onData` counts each client once per round.
              c.onData = (b) => {
                if (JSON.stringify(b.d).includes(headline)) {
                  times.push(performance.now() - t0);
                  c.onData = null;
                  resolve();
                }
              };
            }),
        ),
      );
      // A new key each round; `headline` comes after the spread so that it replaces the one from
      // `item()`.
      await put(`news/fan${round}`, { ...item(1000 + round), headline });
      await all;
      rounds.push({ last: Math.max(...times), median: percentile(times, 50) });
    }
    console.log(
      `one REST write -> ${LISTENERS} socket listeners of the feed query (${FANOUT_ROUNDS} rounds): last listener ${rounds.map((r) => ms(r.last)).join(', ')}; median listener ${rounds.map((r) => ms(r.median)).join(', ')}`,
    );
    for (const c of clients) c.ws.close();
  } finally {
    child.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// The child runs this file with `serve` and must not reach `main`, which would start another
// server.
if (process.argv[2] === 'serve') void serve(process.argv[3]);
else
  main().then(
    () => process.exit(0),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
