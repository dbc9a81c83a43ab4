// Server benchmark: channel feed, member list and news writes against the real server (buildServer,
// signed ID tokens, access rules), next to a bare Node HTTP server answering the same bytes.
// Run: npm run bench:server   (autocannon, 64 connections, loopback; servers run as child processes)
import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import Fastify from 'fastify';

import { buildServer, openBackend } from '../server/app';
import { DEMO_PHONES, testConfig } from '../server/config';
import { loadIndexOn, openTreeDatabase } from '../server/db';
import { compressAnswer } from '../server/db/compression';
import { databaseRoutes } from '../server/db/databaseRoutes';
import { openSqlite } from '../server/sqlite';

/**
 * The connections are split evenly over the load processes: 64 / 4 gives each autocannon 16. Keep
 * the first a multiple of the second, since load() passes the plain quotient on as a connection
 * count.
 */
const CONNECTIONS = 64;
const LOAD_PROCESSES = 4;
/**
 * Measured seconds per run. The one-second warm-up in loadPart() comes on top, which is why the
 * write rate in main() and the CPU figures in missOnly() divide by DURATION_S + 1.
 */
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 8);
/**
 * Keep this ascending: the last entry is the size that gets the long list of extra runs, and the
 * growth checks compare the last entry with the first.
 */
const NEWS_SIZES = [1_000, 10_000, 100_000];
const MEMBERS = 10_000;
/**
 * news(i) takes these in turn, so one item in six is "sports". Even the smallest run of 1,000 news
 * has 167 of them (i = 1, 7, ... 997), more than the 50 that main() insists on finding in the
 * feed.
 */
const CHANNELS = ['general', 'sports', 'culture', 'business', 'advertisement', 'registration'];
const FEED = '/db/news.json?orderBy=%22channel%22&equalTo=%22sports%22&limitToLast=50';
/**
 * Children are started with plain node on this TypeScript file, so each needs tsx loaded first.
 * The path becomes a file URL because --import takes a module specifier.
 */
const LOADER = pathToFileURL(
  path.join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'loader.mjs'),
).href;

// ---- child process roles

async function serve(dir: string, responseCache = true): Promise<void> {
  // The folder must already have been filled by prepare(). The response cache is the one setting
  // in which the roles `serve` and `serve-nocache` differ.
  const app = buildServer(
    testConfig(dir, { logLevel: 'silent', webDir: path.join(dir, 'no-web') }),
    {
      responseCache,
    },
  );
  // Port 0 lets the system pick a free port, so servers that run at the same time never collide.
  // The address is therefore known only now and has to be told to the parent.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  // An exit of its own, so that a profiler started with it writes its profile.
  process.once('SIGTERM', () => process.exit(0));
  // This line is the signal that startChild() waits for. It must come after listen() has finished,
  // or the parent would send requests to a port that is not open yet.
  process.stdout.write(`LISTENING ${url}\n`);
}

/** The database routes alone: no token check, identify() answers the bench administrator. */
async function serveDb(dir: string, uid: string): Promise<void> {
  // Opens the same database file that prepare() filled. The uid must be the administrator's local
  // id returned there, because the routes get it from identify() in place of one read from a
  // token.
  const db = openTreeDatabase(openSqlite(path.join(dir, 'kalvor.sqlite')), {
    indexOn: loadIndexOn(),
  });
  const app = Fastify();
  await databaseRoutes(app, { db, identify: () => ({ uid, phoneNumber: null }) });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`LISTENING ${url}\n`);
}

function bare(bodyFile: string, encoding?: string): void {
  // The body is read once and the same buffer goes out for each request, so the run measures
  // little beyond Node's HTTP handling. With an encoding given the file must already hold
  // compressed bytes: this server just labels them.
  const body = fs.readFileSync(bodyFile);
  const server = http.createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.length,
      ...(encoding ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}),
    });
    res.end(body);
  });
  server.listen(0, '127.0.0.1', () => {
    const addr = server.address() as { port: number };
    process.stdout.write(`LISTENING http://127.0.0.1:${addr.port}\n`);
  });
}

// ---- helpers

function startChild(args: string[]): Promise<{ child: ChildProcess; base: string }> {
  // Starts this same file again in the role named by args[0] and resolves with the address the
  // child prints. It suits the roles that print a LISTENING line; the load role prints RESULT
  // instead and goes through runPart().
  return new Promise((resolve, reject) => {
    // Extra node options for the servers only (a profiler), not the load processes.
    const extra = args[0].startsWith('serve')
      ? (process.env.BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean)
      : [];
    // Standard output is piped because it carries the LISTENING line, while errors go straight to
    // the terminal, where they stay visible even if the child dies before it listens.
    const child = spawn(process.execPath, [...extra, '--import', LOADER, __filename, ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output is gathered across chunks, since a chunk may end before the LISTENING line has begun
    // or within the word.
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /LISTENING (\S+)/.exec(out);
      if (m) resolve({ child, base: m[1] });
    });
    // This matters for a child that ends before it listens. After the promise has resolved, a
    // later reject changes nothing, so an ordinary stopChild() raises no error here.
    child.once('exit', (code) => reject(new Error(`child exited (${code})`)));
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  // The listener goes on before the signal is sent, so the exit cannot be missed. The child must
  // still be running when this is called, as the event is not repeated. Waiting for the exit also
  // means the data folder is released before the next server opens it.
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await gone;
}

/** CPU time a process has used so far, in milliseconds: user and system (the kernel's share). */
function cpuMs(pid: number): { user: number; system: number } {
  // Linux only. The second field is the command name in parentheses and may itself contain spaces
  // or brackets, so splitting starts after the last closing bracket. Counted from there, index 11
  // is user time and index 12 system time, both in clock ticks. A tick is taken as 10 ms: 250
  // ticks become 2500 ms.
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return { user: Number(fields[11]) * 10, system: Number(fields[12]) * 10 };
}

function rssMb(pid: number): { rss: number; peak: number } {
  // VmRSS is the memory resident now and VmHWM its highest value since the process started, both
  // given in kB. A name that is not found counts as 0.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

// autocannon's own percentiles are whole milliseconds, too coarse to compare round trips of one or
// two: the run's round-trip times are collected here as measured (fractional milliseconds).
function percentile(sorted: Float64Array, p: number): number {
  // Expects ascending times and returns 0 for none. For 200 times, p = 99 picks index 198 and p =
  // 50 index 100; the cap on the index matters at p = 100, which would otherwise point one past
  // the end. The result keeps two decimals.
  if (sorted.length === 0) return 0;
  return (
    Math.round(sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] * 100) /
    100
  );
}

/**
 * These options travel to the load processes as JSON on the command line, so they must stay plain
 * data: a function or a Buffer would not arrive as it was. `duration` is in seconds and falls back
 * to DURATION_S.
 */
interface LoadOptions {
  headers?: Record<string, string>;
  method?: 'GET' | 'POST';
  body?: string;
  duration?: number;
  /** Each request asks for the 50 news before a random key: a new query (and cache key) each time. */
  keyPages?: number;
}

/**
 * What one load process reports over its standard output. The raw times are sent, not percentiles,
 * because percentiles of separate processes cannot be combined into one for the whole run.
 */
interface LoadPart {
  times: number[];
  requests: number;
  bytes: number;
  errors: number;
  cpuMs: number;
}

/** One load process: autocannon with its share of the connections; prints what it measured. */
async function loadPart(spec: string): Promise<void> {
  const { url, connections, opts } = JSON.parse(spec) as {
    url: string;
    connections: number;
    opts: LoadOptions;
  };
  const pages = opts.keyPages;
  // Runs autocannon once; without `times` nothing is recorded, which is how the warm-up uses it.
  const run = (duration: number, times?: number[]) => {
    const instance = autocannon({
      url,
      connections,
      duration,
      method: opts.method ?? 'GET',
      headers: opts.headers,
      body: opts.body,
      requests: pages
        ? [
            {
              // Picks i from 50 up to pages - 1, so at least 50 keys lie at or below it and each
              // page is full. With 100,000 pages and a random value of 0.5, i is 50,025 and the
              // query ends at that item's key. The path replaces the one in `url`, of which just
              // the host and port then count.
              setupRequest: (req) => {
                const i = 50 + Math.floor(Math.random() * (pages - 50));
                req.path = `/db/news.json?orderBy=%22$key%22&endAt=%22${newsKey(i)}%22&limitToLast=50`;
                return req;
              },
            },
          ]
        : undefined,
    });
    if (times) instance.on('response', (_client, _status, _bytes, ms) => times.push(ms));
    return instance;
  };
  await run(1); // warm up
  const times: number[] = [];
  // The reading is taken after the warm-up, so the start of autocannon and the first connections
  // are left out of the client's CPU time. Passing cpu0 to the second call gives the difference,
  // in microseconds.
  const cpu0 = process.cpuUsage();
  const r = await run(opts.duration ?? DURATION_S, times);
  const cpu = process.cpuUsage(cpu0);
  // Times are cut to three decimals to keep the JSON line short, since a run can hold a great many
  // of them. Refused, failed and timed-out requests are added into one error count.
  const part: LoadPart = {
    times: times.map((t) => Math.round(t * 1000) / 1000),
    requests: r.requests.total,
    bytes: r.throughput.total,
    errors: r.errors + r.non2xx + r.timeouts,
    cpuMs: (cpu.user + cpu.system) / 1000,
  };
  // JSON.stringify writes no line breaks here, so the whole result stays on the one line that
  // runPart() matches.
  process.stdout.write(`RESULT ${JSON.stringify(part)}\n`);
}

function runPart(spec: object): Promise<LoadPart> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', LOADER, __filename, 'load', JSON.stringify(spec)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
    // The output is parsed once the process has ended, as a long result arrives in many chunks.
    // The presence of a result decides the outcome, not the exit code; a missing one rejects and
    // makes the whole load() fail.
    child.once('exit', (code) => {
      const m = /RESULT (.*)/.exec(out);
      if (m) resolve(JSON.parse(m[1]) as LoadPart);
      else reject(new Error(`load process exited (${code}) without a result`));
    });
  });
}

/**
 * The merged figures of one run: times in milliseconds, `rps` and `bytesPerReq` over all load
 * processes together.
 */
interface Load {
  p50: number;
  p99: number;
  rps: number;
  bytesPerReq: number;
  errors: number;
  /** CPU of the load processes, in cores, and of the busiest one (1 = one core saturated). */
  clientCores: number;
  busiestClient: number;
}

// The load comes from several processes, so that the client is never what limits a run; their
// round-trip times are merged here (fractional milliseconds, finer than autocannon's own).
async function load(url: string, opts: LoadOptions = {}): Promise<Load> {
  // Must be the same fallback as in loadPart(), because request rate and CPU cores are both
  // computed by dividing by it.
  const duration = opts.duration ?? DURATION_S;
  const parts = await Promise.all(
    Array.from({ length: LOAD_PROCESSES }, () =>
      runPart({ url, connections: CONNECTIONS / LOAD_PROCESSES, opts }),
    ),
  );
  // A typed array sorts by number without a comparison function, where a plain array would sort
  // the times as text and put 10 before 9.
  const sorted = Float64Array.from(parts.flatMap((p) => p.times)).sort();
  const requests = parts.reduce((n, p) => n + p.requests, 0);
  // CPU time over wall time: 4,000 ms of CPU in an 8 s run is 0.5 of a core. A value near 1 means
  // that process was itself the limit, which a check at the end of main() looks for.
  const cores = parts.map((p) => p.cpuMs / (duration * 1000));
  return {
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    rps: requests / duration,
    bytesPerReq: parts.reduce((n, p) => n + p.bytes, 0) / Math.max(1, requests),
    errors: parts.reduce((n, p) => n + p.errors, 0),
    clientCores: cores.reduce((a, b) => a + b, 0),
    busiestClient: Math.max(...cores),
  };
}

/**
 * The content depends on i alone, so each run stores the same data. news(7), for example, lands in
 * "sports", since 7 % 6 is 1, and creation times lie one minute apart.
 */
function news(i: number) {
  return {
    headline: `Headline number ${i} of the association news`,
    channel: CHANNELS[i % CHANNELS.length],
    text: `News text ${i}. `.repeat(12),
    creationTime: 1_700_000_000_000 + i * 60_000,
    notify: false,
    images: [
      `http://127.0.0.1:8080/v0/b/kalvor-social.appspot.com/o/images%2Fnews%2F${i}?alt=media`,
    ],
  };
}

function member(i: number) {
  // One member in ten is unverified (i = 0, 10, 20 and so on). The records carry nested and
  // multi-line values, so serialising the member list involves more than flat short strings.
  return {
    firstName: `First${i}`,
    lastName: `Last${i}`,
    verifiedPhone: `+91${String(8000000000 + i)}`,
    isVerified: i % 10 !== 0,
    email: `member${i}@example.org`,
    address: `${i} Main Road\nDornel`,
    dornelArea: `area${i % 12}`,
    kalvorArea: `k${i % 8}`,
    gender: i % 2 ? 'male' : 'female',
    education: 'Graduate',
    familyMembers: [{ memberId: `m${i}`, relation: 'spouse' }],
  };
}

// The newest item first: push-like keys that grow with i.
const newsKey = (i: number) => `-N${String(i).padStart(18, '0')}`;

/** Fills a fresh data folder and signs the bench administrator in; returns its ID token. */
async function prepare(
  dir: string,
  newsCount: number,
): Promise<{ token: string; uid: string; memberToken: string; queryMicros: number }> {
  // The server is built but never listens: its auth and database objects are called directly. The
  // tokens and the data stay useful after it closes, as the child servers are then started on the
  // same folder.
  const app = buildServer(
    testConfig(dir, { logLevel: 'silent', webDir: path.join(dir, 'no-web') }),
  );
  const { auth, backend } = app.kalvor;
  // The ordinary two-step sign-in, with the demo numbers' fixed codes. It runs before the import
  // because the local ids it returns are the keys under which the two bench users are stored.
  const { sessionInfo } = await auth.sendVerificationCode(DEMO_PHONES.admin.phone, '127.0.0.1');
  const signIn = await auth.signInWithPhoneNumber(sessionInfo, DEMO_PHONES.admin.code);
  const memberSession = await auth.sendVerificationCode(DEMO_PHONES.verified.phone, '127.0.0.1');
  const memberSignIn = await auth.signInWithPhoneNumber(
    memberSession.sessionInfo,
    DEMO_PHONES.verified.code,
  );
  const users: Record<string, unknown> = {};
  for (let i = 0; i < MEMBERS; i++) users[`uid${String(i).padStart(6, '0')}`] = member(i);
  // Gives the signed-in account the administrator's flags in its user record. serveDb() is later
  // handed this same id.
  users[signIn.localId] = {
    firstName: 'Bench',
    lastName: 'Admin',
    isVerified: true,
    isAdmin: true,
  };
  users[memberSignIn.localId] = { firstName: 'Bench', lastName: 'Member', isVerified: true };
  const newsTree: Record<string, unknown> = {};
  for (let i = 0; i < newsCount; i++) newsTree[newsKey(i)] = news(i);
  backend.db.importTree({ users, news: newsTree });

  // The indexed query itself, in process and without the response cache.
  const q = { orderBy: 'channel', equalTo: 'sports', limitToLast: 50 };
  // 200 untimed rounds let the engine compile the query path and fill the database's page cache
  // before the 2,000 timed ones. The nanoseconds are then divided by 1,000 and by the rounds,
  // giving microseconds per query.
  for (let i = 0; i < 200; i++) backend.db.get(['news'], q);
  const t0 = process.hrtime.bigint();
  const rounds = 2000;
  for (let i = 0; i < rounds; i++) backend.db.get(['news'], q);
  const queryMicros = Number(process.hrtime.bigint() - t0) / 1000 / rounds;
  // Closed before returning, since the callers start child servers on this folder straight away.
  await app.close();
  return {
    token: signIn.idToken,
    uid: signIn.localId,
    memberToken: memberSignIn.idToken,
    queryMicros,
  };
}

// ---- floods of keys: a body of a million small keys (about 11 MB), as an attacker would send it

function floodBody(): Buffer {
  // The JSON is put together as text, which avoids building an object of a million properties
  // first. Counting in base 36 keeps the keys short and distinct: 35 gives "kz" and 36 gives
  // "k10".
  const parts: string[] = [];
  for (let i = 0; i < 1_000_000; i++) parts.push(`"k${i.toString(36)}":1`);
  return Buffer.from(`{${parts.join(',')}}`);
}

/**
 * One signed-out PUT of the flood: milliseconds to the refusal, or to the reset of the upload (the
 * server closes the connection without reading the rest; status 0 when that came first).
 */
function sendFlood(
  base: string,
  body: Buffer,
  agent: http.Agent,
): Promise<{ ms: number; status: number }> {
  const url = new URL(base);
  // Never rejects: an answer and a broken upload are both outcomes to be measured, so a caller can
  // loop without catching anything.
  return new Promise((resolve) => {
    const t0 = process.hrtime.bigint();
    const ms = () => Number(process.hrtime.bigint() - t0) / 1e6;
    let settled = false;
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: 'PUT',
        path: '/db/news/flood.json',
        agent,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        // The clock stops when the answer's headers arrive, not at the end of its body. The body
        // is still drained, because a kept-alive connection is not free for the next request until
        // it has been read.
        const at = ms();
        settled = true;
        res.resume();
        res.on('end', () => resolve({ ms: at, status: res.statusCode! }));
        res.on('error', () => resolve({ ms: at, status: res.statusCode! }));
      },
    );
    req.on('error', () => {
      // Taken before the grace period, so the 20 ms do not count as part of the refusal. If an
      // answer has arrived by the time the timer fires, `settled` is true and the response
      // handlers give the result instead.
      const at = ms();
      // The refusal may still be read after the write side failed: a moment's grace.
      setTimeout(() => {
        if (!settled) resolve({ ms: at, status: 0 });
      }, 20);
    });
    req.end(body);
  });
}

/** A child process sending `parallel` floods over and over until it is stopped. */
async function flood(base: string, parallel: number): Promise<void> {
  // Built before the LISTENING line is printed, so that the parent does not begin its wait while
  // this process is still making the body.
  const body = floodBody();
  let sent = 0;
  let running = true;
  // The signal just clears the flag. Each loop finishes the flood it is sending, and then the
  // total can be printed; exiting here would lose the count that floodProbe() reads.
  process.once('SIGTERM', () => {
    running = false;
  });
  // Nothing listens here: the line satisfies startChild(), which would otherwise wait for an
  // address.
  process.stdout.write(`LISTENING ${base}\n`);
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      // One connection per loop, so `parallel` is also the number of uploads under way at a time.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      while (running) {
        await sendFlood(base, body, agent);
        sent++;
      }
      agent.destroy();
    }),
  );
  process.stdout.write(`SENT ${sent}\n`);
  process.exit(0);
}

/** Sequential reads of `path` on one kept-alive connection: their median in milliseconds. */
async function readTimes(base: string, path: string, token: string, rounds: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  // One read, timed from before the request until the end of the body. Without resume() the body
  // would stay unread and `end` would never come.
  const once = () =>
    new Promise<number>((resolve, reject) => {
      const t0 = process.hrtime.bigint();
      http
        .get(base + path, { agent, headers: { authorization: `Bearer ${token}` } }, (res) => {
          res.resume();
          res.on('end', () => resolve(Number(process.hrtime.bigint() - t0) / 1e6));
        })
        .on('error', reject);
    });
  // Twenty uncounted reads open the connection and warm both sides up. The counted ones follow one
  // after another; for 400 rounds the median is index 200 and the p99 index 396 of the sorted
  // times.
  for (let i = 0; i < 20; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) times.push(await once());
  agent.destroy();
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(rounds / 2)], p99: times[Math.floor(rounds * 0.99)] };
}

/**
 * Times are in milliseconds. `status` is a text such as "9 x 401, 1 x reset", which main() both
 * prints and searches for answers that are no refusal.
 */
interface FloodFigures {
  refusal: { median: number; max: number; status: string };
  alone: { median: number; p99: number };
  during: { median: number; p99: number };
  floodsSent: number;
}

async function floodProbe(base: string, memberToken: string): Promise<FloodFigures> {
  const body = floodBody();
  const refusals: number[] = [];
  const statuses = new Map<number, number>();
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  // Eleven floods, of which the first is a warm-up, leave ten timings: after sorting, the median
  // is index 5 and the longest index 9.
  for (let i = 0; i < 11; i++) {
    const r = await sendFlood(base, body, agent);
    if (i === 0) continue;
    refusals.push(r.ms);
    statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
  }
  agent.destroy();
  const status = [...statuses].map(([s, n]) => `${n} x ${s === 0 ? 'reset' : s}`).join(', ');
  refusals.sort((a, b) => a - b);
  const own = `/db/news.json?orderBy=%22channel%22&equalTo=%22sports%22&limitToLast=50`;
  const alone = await readTimes(base, own, memberToken, 400);
  const flooder = await startChild(['flood', base, '5']);
  let floodsSent = 0;
  // A second listener beside the one in startChild(). The SENT line is printed when the flooder is
  // told to stop, so `floodsSent` stays 0 until stopChild() further down.
  flooder.child.stdout!.on('data', (c: Buffer) => {
    const m = /SENT (\d+)/.exec(c.toString());
    if (m) floodsSent = Number(m[1]);
  });
  // Give the five floods time to be under way before the reads start.
  await new Promise((r) => setTimeout(r, 300));
  // The same path, member and number of rounds as `alone`, so the floods are the intended
  // difference between the two figures.
  const during = await readTimes(base, own, memberToken, 400);
  await stopChild(flooder.child);
  return {
    refusal: {
      median: refusals[Math.floor(refusals.length / 2)],
      max: refusals[refusals.length - 1],
      status,
    },
    alone,
    during,
    floodsSent,
  };
}

const f = (n: number, d = 2) => n.toFixed(d);

/** Bare servers sending the feed's bytes as `base` answers them, plain and gzip-compressed. */
async function nearBaselines(
  root: string,
  base: string,
  headers: Record<string, string>,
  gzipHeaders: Record<string, string>,
) {
  // Node's http.get hands over the body as it came over the wire, where fetch would unpack gzip.
  // The compressed file therefore holds exactly what the server sent.
  const bodyOf = (h: Record<string, string>) =>
    new Promise<Buffer>((resolve, reject) => {
      http
        .get(base + FEED, { headers: h }, (r) => {
          const chunks: Buffer[] = [];
          r.on('data', (c: Buffer) => chunks.push(c));
          r.on('end', () => resolve(Buffer.concat(chunks)));
        })
        .on('error', reject);
    });
  const plainFile = path.join(root, 'near-feed.json');
  const gzFile = path.join(root, 'near-feed.json.gz');
  fs.writeFileSync(plainFile, await bodyOf(headers));
  fs.writeFileSync(gzFile, await bodyOf(gzipHeaders));
  // Both children keep running after this returns; stopping them is up to the caller.
  return {
    plain: await startChild(['bare', plainFile]),
    gzip: await startChild(['bare-gzip', gzFile]),
  };
}

/** Median and largest of `rounds` timings of `fn`, in milliseconds. */
function timeMs(rounds: number, fn: (i: number) => void): { median: number; max: number } {
  // `fn` must be synchronous, or just the time to its first await would be measured. It gets the
  // round number, which lets a caller write a different value each time. With 21 rounds the median
  // is index 10.
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = process.hrtime.bigint();
    fn(i);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  times.sort((x, y) => x - y);
  return { median: times[Math.floor(rounds / 2)], max: times[rounds - 1] };
}

/** Work done in process on the 100k folder: key pages, the member list after a write, raw commits. */
function inProcess(dir: string, n: number) {
  // Opens the data folder in this process, so main() calls it after the server child has stopped.
  const backend = openBackend({ dataDir: dir });
  const { db } = backend;
  const page = (i: number) => ({ orderBy: '$key', endAt: newsKey(i), limitToLast: 50 });
  // Fifty untimed calls and then 400 timed ones for the same page; the median is turned from
  // milliseconds into microseconds.
  const at = (i: number) => {
    for (let k = 0; k < 50; k++) db.get(['news'], page(i));
    return timeMs(400, () => db.get(['news'], page(i))).median * 1000;
  };
  // Index 49 is the lowest that still has a full page of 50 keys, 0 to 49. All three positions
  // thus return the same number of items, and a difference between them comes from the position.
  const pages = { newest: at(n - 1), middle: at(Math.floor(n / 2)), oldest: at(49) };

  // The member list right after a write (which empties every cache), and the same data stringified.
  let body: Buffer = Buffer.alloc(0);
  // The timing covers the small write as well as the answer. A new text in each round makes every
  // write a real change.
  const afterWrite = timeMs(21, (i) => {
    db.update(['users', 'uid000001'], { education: `Course ${i}` });
    body = db.getJsonBytes(['users']);
  });
  // Parsing the bytes just produced gives the plain JSON.stringify comparison exactly the same
  // data to work on.
  const data = JSON.parse(body.toString()) as unknown;
  const stringify = timeMs(21, () => JSON.stringify(data));
  backend.close();
  return { pages, afterWrite, stringify, memberBytes: body.length };
}

/**
 * The member list right after a write, gzip-compressed as the routes send it: the part on the
 * event loop (serialising, handing to the thread pool) and the whole time until the bytes are ready.
 */
async function membersGzipAfterWrite(dir: string) {
  const backend = openBackend({ dataDir: dir });
  const { db } = backend;
  const onLoop: number[] = [];
  const total: number[] = [];
  let size = 0;
  for (let i = 0; i < 21; i++) {
    // Here the write stays outside the clock, unlike in inProcess(), because the compressed answer
    // alone is being measured.
    db.update(['users', 'uid000001'], { education: `Course ${i}` });
    const t0 = process.hrtime.bigint();
    // Deliberately not awaited yet: the time until this call returns is what the event loop is
    // held for. Awaiting on this line would make the two figures the same.
    const packed = compressAnswer(db.getAnswer(['users']), 'gzip');
    onLoop.push(Number(process.hrtime.bigint() - t0) / 1e6);
    size = (await packed).length;
    total.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  backend.close();
  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
  // Tied to the 21 rounds above: index 10 is the median and index 20 the longest.
  return {
    onLoopMedian: sorted(onLoop)[10],
    onLoopMax: sorted(onLoop)[20],
    totalMedian: sorted(total)[10],
    totalMax: sorted(total)[20],
    size,
  };
}

function rawCommits(dir: string) {
  // Raw single-row commits with full sync, on the same disk: the floor for durable writes.
  const raw = openSqlite(path.join(dir, 'raw.sqlite'));
  raw.exec('CREATE TABLE IF NOT EXISTS raw (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  // Run outside a transaction, each insert is a commit of its own in SQLite, which is what makes
  // this comparable with single news adds.
  const insert = raw.prepare('INSERT INTO raw (v) VALUES (?)');
  const value = JSON.stringify(news(1));
  let commits = 0;
  // Three seconds, and the count is divided by 3 at the end: change both together.
  const end = Date.now() + 3000;
  while (Date.now() < end) {
    insert.run(value);
    commits++;
  }
  raw.close();
  return commits / 3;
}

/**
 * Runs each news size in turn: fill a folder, load the database routes alone, then the whole
 * server. The largest size adds the runs that are too long to repeat. Baselines, table and checks
 * follow. A missed check is logged and does not change the exit code.
 */
async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvor-bench-'));
  const lines: string[] = [];
  const log = (s: string) => {
    lines.push(s);
    console.log(s);
  };
  log(
    `Server benchmark, ${new Date().toISOString()}, node ${process.version}, ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? '?'})`,
  );
  log(
    `${CONNECTIONS} connections from ${LOAD_PROCESSES} load processes, ${DURATION_S} s per run after 1 s warm-up; loopback; ${MEMBERS} members in every run`,
  );

  // One entry per size, in the order of NEWS_SIZES; the growth checks rely on that order.
  const feeds: { n: number; load: Load; dbOnly: Load; queryMicros: number }[] = [];
  let feedBody = '';
  const big = NEWS_SIZES[NEWS_SIZES.length - 1];
  // These stay null until the largest size has been run, hence the tests before each row and check
  // that uses them.
  let members: Load | null = null;
  let writes: Load | null = null;
  let miss: Load | null = null;
  let keyPages: Load | null = null;
  let mixed: Load | null = null;
  let mixedWrites = 0;
  let compressed = { feed: 0, members: 0 };
  let rss = { rss: 0, peak: 0 };
  const rssPhases: string[] = [];
  let local:
    | (ReturnType<typeof inProcess> & {
        rawCommits: number;
        gzip: Awaited<ReturnType<typeof membersGzipAfterWrite>>;
      })
    | null = null;
  let missGzip: Load | null = null;
  let bareNear: Load | null = null;
  let bareGzipNear: Load | null = null;
  let feedGzip: Load | null = null;
  let membersGzip: Load | null = null;
  let feedGzipBody: Buffer | null = null;
  let floods: FloodFigures | null = null;

  for (const n of NEWS_SIZES) {
    const dir = path.join(root, `n${n}`);
    const { token, uid, memberToken, queryMicros } = await prepare(dir, n);
    const dbServer = await startChild(['serve-db', dir, uid]);
    const dbOnly = await load(dbServer.base + FEED);
    // One server at a time works on the folder: each child is stopped before the next is started,
    // so their runs do not share the disk or the CPU.
    await stopChild(dbServer.child);
    const headers = { authorization: `Bearer ${token}` };
    if (n === big) {
      // Every answer computed afresh: the same feed with the response cache turned off.
      const uncached = await startChild(['serve-nocache', dir]);
      try {
        // Each beside a bare server sending the same bytes, run just before it: on a machine
        // shared with other work, a baseline measured minutes later says little of this run.
        const gzipHeaders = { ...headers, 'accept-encoding': 'gzip' };
        const near = await nearBaselines(root, uncached.base, headers, gzipHeaders);
        try {
          bareNear = await load(near.plain.base + '/');
          miss = await load(uncached.base + FEED, { headers });
          bareGzipNear = await load(near.gzip.base + '/', {
            headers: { 'accept-encoding': 'gzip' },
          });
          missGzip = await load(uncached.base + FEED, { headers: gzipHeaders });
        } finally {
          // Stops the bare servers even when a load fails; left running, they would outlive the
          // benchmark and keep its output pipes open.
          await Promise.all([near.plain, near.gzip].map((c) => stopChild(c.child)));
        }
      } finally {
        await stopChild(uncached.child);
      }
    }
    const server = await startChild(['serve', dir]);
    try {
      const res = await fetch(server.base + FEED, { headers });
      const body = await res.text();
      // Checked before any load on this server: a refusal or a short feed would also be answered
      // quickly and would give good but meaningless figures.
      if (res.status !== 200 || Object.keys(JSON.parse(body)).length !== 50)
        throw new Error(`feed answered ${res.status}: ${body.slice(0, 200)}`);
      // Keeps the first size's answer, which becomes the body of the bare baseline at the end.
      feedBody ||= body;
      const feed = await load(server.base + FEED, { headers });
      feeds.push({ n, load: feed, dbOnly, queryMicros });
      if (n === big) {
        // The peak is the highest since the server started and never falls, so each figure
        // includes the runs before it; a rise shows which run caused it.
        const peakAfter = (phase: string) =>
          rssPhases.push(`${phase} ${f(rssMb(server.child.pid!).peak, 0)}`);
        peakAfter('feed');
        // The address is a starting point here: with `keyPages` set, the load process writes a new
        // path for each request.
        keyPages = await load(server.base + FEED, { headers, keyPages: n });
        peakAfter('key pages');
        // 100 news writes per second from this process while the load processes read the feed.
        const post = () =>
          fetch(server.base + '/db/news.json', {
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/json' },
            body: JSON.stringify(news(2)),
          }).then((r) => {
            if (r.ok) mixedWrites++;
          });
        // A write starts every 10 ms whether or not the last one has been answered, so slow
        // answers do not lower the offered rate.
        const timer = setInterval(() => void post(), 10);
        try {
          mixed = await load(server.base + FEED, { headers });
        } finally {
          clearInterval(timer);
        }
        // Turns the count of accepted writes into a rate over the warm-up second and the run: with
        // 8 s, 900 writes come to 100 per second.
        mixedWrites /= DURATION_S + 1;
        peakAfter('feed with writes');
        members = await load(server.base + '/db/users.json', { headers });
        peakAfter('member list');
        const gzipHeaders = { ...headers, 'accept-encoding': 'gzip' };
        feedGzip = await load(server.base + FEED, { headers: gzipHeaders });
        membersGzip = await load(server.base + '/db/users.json', { headers: gzipHeaders });
        feedGzipBody = await new Promise<Buffer>((resolve, reject) => {
          http
            .get(server.base + FEED, { headers: gzipHeaders }, (r) => {
              const chunks: Buffer[] = [];
              r.on('data', (c: Buffer) => chunks.push(c));
              r.on('end', () => resolve(Buffer.concat(chunks)));
            })
            .on('error', reject);
        });
        writes = await load(server.base + '/db/news.json', {
          headers: { ...headers, 'content-type': 'application/json' },
          method: 'POST',
          body: JSON.stringify(news(1)),
          duration: 5,
        });
        peakAfter('news adds');
        // Bytes on the wire with gzip accepted (fetch would unpack them): 0 when sent uncompressed.
        const size = (p: string) =>
          new Promise<number>((resolve, reject) => {
            http
              .get(server.base + p, { headers: { ...headers, 'accept-encoding': 'gzip' } }, (r) => {
                let n = 0;
                r.on('data', (c: Buffer) => (n += c.length));
                r.on('end', () => resolve(r.headers['content-encoding'] === 'gzip' ? n : 0));
              })
              .on('error', reject);
          });
        // A size of 0 means the answer came without gzip, and the check on compressed answers
        // fails on it.
        compressed = { feed: await size(FEED), members: await size('/db/users.json') };
        floods = await floodProbe(server.base, memberToken);
        // Read after the floods, so the peak tested against the memory limit includes them.
        rss = rssMb(server.child.pid!);
      }
    } finally {
      await stopChild(server.child);
    }
    if (n === big) {
      const work = inProcess(dir, n);
      local = { ...work, rawCommits: rawCommits(dir), gzip: await membersGzipAfterWrite(dir) };
    }
  }

  const bodyFile = path.join(root, 'feed.json');
  fs.writeFileSync(bodyFile, feedBody);
  const bareServer = await startChild(['bare', bodyFile]);
  const baseline = await load(bareServer.base + '/');
  await stopChild(bareServer.child);
  let baselineGzip: Load | null = null;
  if (feedGzipBody) {
    const gzFile = path.join(root, 'feed.json.gz');
    fs.writeFileSync(gzFile, feedGzipBody);
    const bareGz = await startChild(['bare-gzip', gzFile]);
    baselineGzip = await load(bareGz.base + '/', { headers: { 'accept-encoding': 'gzip' } });
    await stopChild(bareGz.child);
  }

  // Writes one table line from a Load. The feed rows fill the last column; the others leave it
  // empty.
  const row = (label: string, l: Load, extra = '') =>
    log(
      `| ${label} | ${l.p50} | ${l.p99} | ${f(l.rps, 0)} | ${f(l.bytesPerReq, 0)} | ${l.errors} | ${f(l.clientCores, 2)} (${f(l.busiestClient, 2)}) | ${extra} |`,
    );
  log('');
  log(
    '| run | p50 ms | p99 ms | req/s | bytes/req | errors | load client cores (busiest process) | indexed query in process (µs, no cache) |',
  );
  log('|---|---|---|---|---|---|---|---|');
  row('bare Node HTTP, same feed bytes', baseline);
  if (baselineGzip) row('bare Node HTTP, same feed bytes gzip-compressed', baselineGzip);
  for (const { n, load: l, queryMicros } of feeds)
    row(`feed, last 50 of "sports", ${n} news`, l, f(queryMicros, 1));
  for (const { n, dbOnly: l } of feeds)
    row(`feed, ${n} news, database routes alone (no token check)`, l);
  if (bareNear) row('bare Node HTTP, same feed bytes, run just before the next', bareNear);
  if (miss) row(`feed, ${big} news, response cache off (every answer computed)`, miss);
  if (bareGzipNear)
    row('bare Node HTTP, same bytes gzip-compressed, run just before the next', bareGzipNear);
  if (missGzip) row(`feed, ${big} news, response cache off, accept-encoding: gzip`, missGzip);
  if (feedGzip) row(`feed, ${big} news (cached), accept-encoding: gzip`, feedGzip);
  if (keyPages)
    row(`key-ordered page before a random key (new query each request), ${big} news`, keyPages);
  if (mixed) row(`feed, ${big} news, with ${f(mixedWrites, 0)} news writes/s mixed in`, mixed);
  if (members) row(`member list, ${MEMBERS} members (cached)`, members);
  if (membersGzip)
    row(`member list, ${MEMBERS} members (cached), accept-encoding: gzip`, membersGzip);
  if (writes) row(`news add (POST), ${big} news`, writes);
  log('');
  if (local) {
    log(
      `In process, ${big} news: key-ordered page of 50 (µs): newest ${f(local.pages.newest, 1)}, middle ${f(local.pages.middle, 1)}, oldest ${f(local.pages.oldest, 1)}`,
    );
    log(
      `Member list after a write: ${f(local.afterWrite.median, 1)} ms median, ${f(local.afterWrite.max, 1)} ms longest (${local.memberBytes} bytes); JSON.stringify of the same data ${f(local.stringify.median, 1)} ms`,
    );
    log(
      `Member list after a write, gzip: ${f(local.gzip.onLoopMedian, 1)} ms on the event loop median, ${f(local.gzip.onLoopMax, 1)} longest; ready after ${f(local.gzip.totalMedian, 1)} ms median, ${f(local.gzip.totalMax, 1)} longest (${local.gzip.size} bytes)`,
    );
    log(`Raw single-row commits, full sync, same disk: ${f(local.rawCommits, 0)} per second`);
  }
  log(`Server peak RSS (MB) after each run at ${big} news: ${rssPhases.join(', ')}`);
  log(
    `Compressed (gzip) sizes: feed ${compressed.feed} bytes, member list ${compressed.members} bytes`,
  );
  if (floods)
    log(
      `Floods of 1,000,000 keys, signed out: answered (${floods.refusal.status}) in ${f(floods.refusal.median, 1)} ms median, ${f(floods.refusal.max, 1)} ms longest; a verified member's feed read alone ${f(floods.alone.median, 2)} ms median (p99 ${f(floods.alone.p99, 2)}), during five floods at once ${f(floods.during.median, 2)} ms (p99 ${f(floods.during.p99, 2)}; ${floods.floodsSent} floods sent meanwhile)`,
    );
  log('');

  // Each check is its name, whether it was met, and the figures behind it.
  const checks: [string, boolean, string][] = [];
  const last = feeds[feeds.length - 1];
  const first = feeds[0];
  // Half a millisecond is the least a baseline counts for, so that tiny differences on a very fast
  // loopback do not decide a check. A bare p50 of 0.1 ms gives a limit of 1 ms for "2x", not 0.2
  // ms.
  const bareP50 = Math.max(baseline.p50, 0.5);
  checks.push(
    [
      'feed p50 <= 2x bare (cached)',
      last.load.p50 <= 2 * bareP50,
      `${last.load.p50} vs ${baseline.p50} ms`,
    ],
    [
      'feed p50 growth 1k -> 100k <= 1.3x',
      last.load.p50 <= 1.3 * Math.max(first.load.p50, 0.5),
      `${first.load.p50} -> ${last.load.p50} ms`,
    ],
    [
      'feed throughput >= 0.5x bare (cached)',
      Math.min(...feeds.map((x) => x.load.rps)) >= 0.5 * baseline.rps,
      `${f(Math.min(...feeds.map((x) => x.load.rps)), 0)} vs ${f(baseline.rps, 0)} req/s`,
    ],
  );
  // Compared with the bare run made just before, not with the baseline measured at the end.
  if (miss && bareNear)
    checks.push(
      [
        'feed, cache miss: p50 <= 3x bare (run just before)',
        miss.p50 <= 3 * Math.max(bareNear.p50, 0.5),
        `${miss.p50} vs ${bareNear.p50} ms: ${f(miss.p50 / bareNear.p50, 2)}x`,
      ],
      [
        'feed, cache miss: throughput >= 0.3x bare (run just before)',
        miss.rps >= 0.3 * bareNear.rps,
        `${f(miss.rps, 0)} vs ${f(bareNear.rps, 0)} req/s: ${f(miss.rps / bareNear.rps, 2)}x`,
      ],
    );
  if (missGzip && bareGzipNear)
    checks.push([
      'gzip: feed, cache miss: p50 <= 3x bare sending the same compressed bytes (run just before)',
      missGzip.p50 <= 3 * Math.max(bareGzipNear.p50, 0.5),
      `${missGzip.p50} vs ${bareGzipNear.p50} ms: ${f(missGzip.p50 / bareGzipNear.p50, 2)}x`,
    ]);
  if (mixed)
    checks.push([
      'feed with 100 writes/s mixed in: p50 <= 2x bare',
      mixed.p50 <= 2 * bareP50,
      `${mixed.p50} vs ${baseline.p50} ms`,
    ]);
  if (local) {
    // The slower of the two far positions is held against the newest page: at 40 µs for the
    // newest, neither may take more than 48 µs.
    const worst = Math.max(local.pages.middle, local.pages.oldest);
    checks.push(
      [
        'key-ordered page anywhere within 1.2x the newest',
        worst <= 1.2 * local.pages.newest,
        `${f(worst, 1)} vs ${f(local.pages.newest, 1)} µs`,
      ],
      [
        'member list after a write <= 3x JSON.stringify',
        local.afterWrite.median <= 3 * local.stringify.median,
        `${f(local.afterWrite.median, 1)} vs ${f(local.stringify.median, 1)} ms`,
      ],
      [
        'member list after a write blocks the event loop <= 50 ms',
        local.afterWrite.max <= 50,
        `${f(local.afterWrite.max, 1)} ms longest`,
      ],
      [
        'gzip: member list after a write ready <= 3x JSON.stringify',
        local.gzip.totalMedian <= 3 * local.stringify.median,
        `${f(local.gzip.totalMedian, 1)} vs ${f(local.stringify.median, 1)} ms`,
      ],
      [
        'gzip: member list after a write holds the event loop <= 20 ms',
        local.gzip.onLoopMax <= 20,
        `${f(local.gzip.onLoopMax, 1)} ms longest`,
      ],
    );
    if (writes)
      checks.push([
        'news writes (64 connections) >= 0.5x raw full-sync commits',
        writes.rps >= 0.5 * local.rawCommits,
        `${f(writes.rps, 0)} vs ${f(local.rawCommits, 0)} per second: ${f(writes.rps / local.rawCommits, 2)}x`,
      ]);
  }
  checks.push(
    [
      'answers over a few KB compressed when accepted',
      compressed.feed > 0 && compressed.members > 0,
      `feed ${compressed.feed}, members ${compressed.members} bytes`,
    ],
    [
      'load client never the bottleneck (no load process near a full core)',
      Math.max(baseline.busiestClient, ...feeds.map((x) => x.load.busiestClient)) < 0.9,
      `busiest load process ${f(Math.max(baseline.busiestClient, ...feeds.map((x) => x.load.busiestClient)), 2)} cores`,
    ],
    [
      'indexed query growth 1k -> 100k <= 1.3x',
      last.queryMicros <= 1.3 * first.queryMicros,
      `${f(first.queryMicros, 1)} -> ${f(last.queryMicros, 1)} µs`,
    ],
    [
      'server RSS < 300 MB (100k news, 10k members)',
      rss.peak < 300,
      `${f(rss.rss, 0)} MB now, ${f(rss.peak, 0)} MB peak`,
    ],
  );
  // The status text must contain no 200 and no 5xx; a reset passes as a refusal. The time limit
  // applies to the longest of the ten floods, not to their median.
  if (floods)
    checks.push(
      [
        'a 1,000,000-key body from a signed-out client refused in < 50 ms',
        !/\b(200|5\d\d)\b/.test(floods.refusal.status) && floods.refusal.max < 50,
        `${floods.refusal.status} in ${f(floods.refusal.max, 1)} ms longest`,
      ],
      [
        "a verified member's read during five floods <= 2x alone",
        floods.during.median <= 2 * floods.alone.median,
        `${f(floods.during.median, 2)} vs ${f(floods.alone.median, 2)} ms`,
      ],
    );
  for (const [name, ok, detail] of checks) log(`- ${ok ? 'met' : 'MISSED'}: ${name} (${detail})`);
  fs.writeFileSync(path.join(root, 'results.md'), lines.join('\n') + '\n');
  log(`\nresults also in ${path.join(root, 'results.md')}`);
  fs.rmSync(root, { recursive: true, force: true, maxRetries: 3 });
}

/**
 * `BENCH_ONLY=miss`: the cache-miss comparisons alone, each server run next to its baseline and
 * the pairs repeated (`BENCH_ROUNDS`, 3), so that a machine shared with other work moves both
 * sides of a ratio alike (`BENCH_GZIP_ONLY=1`: the gzip pair alone). The server process may be
 * profiled (`BENCH_SERVER_ARGS=--cpu-prof`).
 */
async function missOnly(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvor-bench-'));
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  const gzipOnly = process.env.BENCH_GZIP_ONLY === '1';
  try {
    const n = NEWS_SIZES[NEWS_SIZES.length - 1];
    const dir = path.join(root, `n${n}`);
    const { token } = await prepare(dir, n);
    const headers = { authorization: `Bearer ${token}` };
    const gzipHeaders = { ...headers, 'accept-encoding': 'gzip' };
    // The servers stay up through all rounds, so later rounds meet warm processes.
    const uncached = await startChild(['serve-nocache', dir]);
    const near = await nearBaselines(root, uncached.base, headers, gzipHeaders);
    const bareServer = near.plain;
    const bareGz = near.gzip;
    console.log(
      `| round | run | p50 ms | p99 ms | req/s | server CPU µs per request (in the kernel) | to bare: p50 (CPU) |`,
    );
    console.log('|---|---|---|---|---|---|---|');
    try {
      for (let r = 1; r <= rounds; r++) {
        // The server's own CPU per request (the load's warm-up second included), which the
        // machine's other work moves much less than it moves round trips.
        const measured = async (pid: number, url: string, opts: LoadOptions) => {
          // Reads the CPU time of the server process, not of the load, before and after the run;
          // `pid` must be the process that answers `url`.
          const cpu0 = cpuMs(pid);
          const l = await load(url, opts);
          const cpu1 = cpuMs(pid);
          // The CPU reading includes the warm-up second, so the requests are extended by it at the
          // measured rate. At 1,000 requests/s and 8 s that makes 9,000; 4,500 ms of CPU over them
          // is 500 µs per request.
          const requests = l.rps * (DURATION_S + 1);
          const system = ((cpu1.system - cpu0.system) * 1000) / requests;
          return { ...l, perRequest: ((cpu1.user - cpu0.user) * 1000) / requests + system, system };
        };
        type Measured = Awaited<ReturnType<typeof measured>>;
        // With `base` given the last column shows the ratios to it; the bare rows leave it out.
        const line = (label: string, l: Measured, base?: Measured) =>
          console.log(
            `| ${r} | ${label} | ${l.p50} | ${l.p99} | ${f(l.rps, 0)} | ${f(l.perRequest, 1)} (${f(l.system, 1)}) | ${base ? `${f(l.p50 / base.p50, 2)}x (CPU ${f(l.perRequest / base.perRequest, 2)}x)` : ''} |`,
          );
        if (!gzipOnly) {
          // The bare run comes directly before the run it is compared with, so both meet much the
          // same load on the machine.
          const bare = await measured(bareServer.child.pid!, bareServer.base + '/', {});
          const miss = await measured(uncached.child.pid!, uncached.base + FEED, { headers });
          line('bare Node HTTP, feed bytes', bare);
          line('feed, cache off', miss, bare);
        }
        const bareZ = await measured(bareGz.child.pid!, bareGz.base + '/', {
          headers: { 'accept-encoding': 'gzip' },
        });
        const missZ = await measured(uncached.child.pid!, uncached.base + FEED, {
          headers: gzipHeaders,
        });
        line('bare Node HTTP, the same bytes gzip-compressed', bareZ);
        line('feed, cache off, accept-encoding: gzip', missZ, bareZ);
      }
    } finally {
      // The children are stopped before the outer block deletes the folder they have open.
      await Promise.all([uncached, bareServer, bareGz].map((c) => stopChild(c.child)));
    }
  } finally {
    fs.rmSync(root, { recursive: true, force: true, maxRetries: 3 });
  }
}

/**
 * With no role this is the benchmark itself; with one it is a child started by startChild() or
 * runPart(). Two roles take a further argument, read from process.argv[4]: the uid for `serve-db`
 * and the number of parallel floods for `flood`.
 */
const [role, arg] = process.argv.slice(2);
if (role === 'serve') void serve(arg);
else if (role === 'serve-nocache') void serve(arg, false);
else if (role === 'load') void loadPart(arg);
else if (role === 'serve-db') void serveDb(arg, process.argv[4]);
else if (role === 'bare') bare(arg);
else if (role === 'bare-gzip') bare(arg, 'gzip');
else if (role === 'flood') void flood(arg, Number(process.argv[4]));
else
  (process.env.BENCH_ONLY === 'miss' ? missOnly() : main()).catch((err) => {
    console.error(err);
    process.exit(1);
  });
