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

import { buildServer } from '../server/app';
import { DEMO_PHONES, testConfig } from '../server/config';
import { loadIndexOn, openTreeDatabase } from '../server/db';
import { databaseRoutes } from '../server/routes/database';
import { openSqlite } from '../server/sqlite';

const CONNECTIONS = 64;
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 8);
const NEWS_SIZES = [1_000, 10_000, 100_000];
const MEMBERS = 10_000;
const CHANNELS = ['general', 'sports', 'culture', 'business', 'advertisement', 'registration'];
const FEED = '/db/news.json?orderBy=%22channel%22&equalTo=%22sports%22&limitToLast=50';
const LOADER = pathToFileURL(
  path.join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'loader.mjs'),
).href;

// ---- child process roles

async function serve(dir: string): Promise<void> {
  const app = buildServer(
    testConfig(dir, { logLevel: 'silent', webDir: path.join(dir, 'no-web') }),
  );
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`LISTENING ${url}\n`);
}

/** The database routes alone: no token check, identify() answers the bench administrator. */
async function serveDb(dir: string, uid: string): Promise<void> {
  const db = openTreeDatabase(openSqlite(path.join(dir, 'kalvor.sqlite')), {
    indexOn: loadIndexOn(),
  });
  const app = Fastify();
  await databaseRoutes(app, { db, identify: () => ({ uid, phoneNumber: null }) });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`LISTENING ${url}\n`);
}

function bare(bodyFile: string): void {
  const body = fs.readFileSync(bodyFile);
  const server = http.createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.length,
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
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', LOADER, __filename, ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /LISTENING (\S+)/.exec(out);
      if (m) resolve({ child, base: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`child exited (${code})`)));
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await gone;
}

function rssMb(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

interface Load {
  p50: number;
  p99: number;
  rps: number;
  bytesPerReq: number;
  errors: number;
}

// autocannon's own percentiles are whole milliseconds, too coarse to compare round trips of one or
// two: the run's round-trip times are collected here as measured (fractional milliseconds).
function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return 0;
  return (
    Math.round(sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] * 100) /
    100
  );
}

async function load(
  url: string,
  opts: {
    headers?: Record<string, string>;
    method?: 'GET' | 'POST';
    body?: string;
    duration?: number;
  } = {},
): Promise<Load> {
  const run = (duration: number, times?: number[]) => {
    const instance = autocannon({
      url,
      connections: CONNECTIONS,
      duration,
      method: opts.method ?? 'GET',
      headers: opts.headers,
      body: opts.body,
    });
    if (times) instance.on('response', (_client, _status, _bytes, ms) => times.push(ms));
    return instance;
  };
  await run(1); // warm up
  const times: number[] = [];
  const r = await run(opts.duration ?? DURATION_S, times);
  const sorted = Float64Array.from(times).sort();
  return {
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    rps: r.requests.average,
    bytesPerReq: r.throughput.total / Math.max(1, r.requests.total),
    errors: r.errors + r.non2xx + r.timeouts,
  };
}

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
): Promise<{ token: string; uid: string; queryMicros: number }> {
  const app = buildServer(
    testConfig(dir, { logLevel: 'silent', webDir: path.join(dir, 'no-web') }),
  );
  const { auth, backend } = app.kalvor;
  const { sessionInfo } = await auth.sendVerificationCode(DEMO_PHONES.admin.phone, '127.0.0.1');
  const signIn = await auth.signInWithPhoneNumber(sessionInfo, DEMO_PHONES.admin.code);
  const users: Record<string, unknown> = {};
  for (let i = 0; i < MEMBERS; i++) users[`uid${String(i).padStart(6, '0')}`] = member(i);
  users[signIn.localId] = {
    firstName: 'Bench',
    lastName: 'Admin',
    isVerified: true,
    isAdmin: true,
  };
  const newsTree: Record<string, unknown> = {};
  for (let i = 0; i < newsCount; i++) newsTree[newsKey(i)] = news(i);
  backend.db.importTree({ users, news: newsTree });

  // The indexed query itself, in process and without the response cache.
  const q = { orderBy: 'channel', equalTo: 'sports', limitToLast: 50 };
  for (let i = 0; i < 200; i++) backend.db.get(['news'], q);
  const t0 = process.hrtime.bigint();
  const rounds = 2000;
  for (let i = 0; i < rounds; i++) backend.db.get(['news'], q);
  const queryMicros = Number(process.hrtime.bigint() - t0) / 1000 / rounds;
  await app.close();
  return { token: signIn.idToken, uid: signIn.localId, queryMicros };
}

const f = (n: number, d = 2) => n.toFixed(d);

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
    `autocannon ${CONNECTIONS} connections, ${DURATION_S} s per run after 1 s warm-up; loopback; ${MEMBERS} members in every run`,
  );

  const feeds: { n: number; load: Load; dbOnly: Load; queryMicros: number }[] = [];
  let feedBody = '';
  let members: Load | null = null;
  let writes: Load | null = null;
  let rss = { rss: 0, peak: 0 };

  for (const n of NEWS_SIZES) {
    const dir = path.join(root, `n${n}`);
    const { token, uid, queryMicros } = await prepare(dir, n);
    const dbServer = await startChild(['serve-db', dir, uid]);
    const dbOnly = await load(dbServer.base + FEED);
    await stopChild(dbServer.child);
    const server = await startChild(['serve', dir]);
    const headers = { authorization: `Bearer ${token}` };
    try {
      const res = await fetch(server.base + FEED, { headers });
      const body = await res.text();
      if (res.status !== 200 || Object.keys(JSON.parse(body)).length !== 50)
        throw new Error(`feed answered ${res.status}: ${body.slice(0, 200)}`);
      feedBody ||= body;
      const feed = await load(server.base + FEED, { headers });
      feeds.push({ n, load: feed, dbOnly, queryMicros });
      if (n === NEWS_SIZES[NEWS_SIZES.length - 1]) {
        members = await load(server.base + '/db/users.json', { headers });
        writes = await load(server.base + '/db/news.json', {
          headers: { ...headers, 'content-type': 'application/json' },
          method: 'POST',
          body: JSON.stringify(news(1)),
          duration: 5,
        });
        rss = rssMb(server.child.pid!);
      }
    } finally {
      await stopChild(server.child);
    }
  }

  const bodyFile = path.join(root, 'feed.json');
  fs.writeFileSync(bodyFile, feedBody);
  const bareServer = await startChild(['bare', bodyFile]);
  const baseline = await load(bareServer.base + '/');
  await stopChild(bareServer.child);

  log('');
  log(
    '| run | p50 ms | p99 ms | req/s | bytes/req | errors | indexed query in process (µs, no cache) |',
  );
  log('|---|---|---|---|---|---|---|');
  log(
    `| bare Node HTTP, same feed bytes | ${baseline.p50} | ${baseline.p99} | ${f(baseline.rps, 0)} | ${f(baseline.bytesPerReq, 0)} | ${baseline.errors} | |`,
  );
  for (const { n, load: l, queryMicros } of feeds) {
    log(
      `| feed, last 50 of "sports", ${n} news | ${l.p50} | ${l.p99} | ${f(l.rps, 0)} | ${f(l.bytesPerReq, 0)} | ${l.errors} | ${f(queryMicros, 1)} |`,
    );
  }
  for (const { n, dbOnly: l } of feeds) {
    log(
      `| feed, ${n} news, database routes alone (no token check) | ${l.p50} | ${l.p99} | ${f(l.rps, 0)} | ${f(l.bytesPerReq, 0)} | ${l.errors} | |`,
    );
  }
  if (members)
    log(
      `| member list, ${MEMBERS} members | ${members.p50} | ${members.p99} | ${f(members.rps, 0)} | ${f(members.bytesPerReq, 0)} | ${members.errors} | |`,
    );
  if (writes)
    log(
      `| news add (POST), ${NEWS_SIZES[NEWS_SIZES.length - 1]} news | ${writes.p50} | ${writes.p99} | ${f(writes.rps, 0)} | | ${writes.errors} | |`,
    );
  log('');
  const checks: [string, boolean, string][] = [];
  for (const [label, pick] of [
    ['full server', (x: (typeof feeds)[number]) => x.load],
    ['database routes alone', (x: (typeof feeds)[number]) => x.dbOnly],
  ] as const) {
    const first = pick(feeds[0]);
    const last = pick(feeds[feeds.length - 1]);
    const slowest = Math.min(...feeds.map((x) => pick(x).rps));
    checks.push(
      [
        `${label}: feed p50 <= 2x bare`,
        last.p50 <= 2 * Math.max(baseline.p50, 0.5),
        `${last.p50} ms vs bare ${baseline.p50} ms`,
      ],
      [
        `${label}: feed p50 growth 1k -> 100k <= 1.3x`,
        last.p50 <= 1.3 * Math.max(first.p50, 0.5),
        `${first.p50} -> ${last.p50} ms`,
      ],
      [
        `${label}: feed throughput >= 0.5x bare`,
        slowest >= 0.5 * baseline.rps,
        `${f(slowest, 0)} vs ${f(baseline.rps, 0)} req/s`,
      ],
    );
  }
  checks.push(
    [
      'indexed query growth 1k -> 100k <= 1.3x',
      feeds[feeds.length - 1].queryMicros <= 1.3 * feeds[0].queryMicros,
      `${f(feeds[0].queryMicros, 1)} -> ${f(feeds[feeds.length - 1].queryMicros, 1)} µs`,
    ],
    [
      'server RSS < 300 MB (100k news, 10k members)',
      rss.peak < 300,
      `${f(rss.rss, 0)} MB now, ${f(rss.peak, 0)} MB peak`,
    ],
  );
  for (const [name, ok, detail] of checks) log(`- ${ok ? 'met' : 'MISSED'}: ${name} (${detail})`);
  fs.writeFileSync(path.join(root, 'results.md'), lines.join('\n') + '\n');
  log(`\nresults also in ${path.join(root, 'results.md')}`);
  fs.rmSync(root, { recursive: true, force: true, maxRetries: 3 });
}

const [role, arg] = process.argv.slice(2);
if (role === 'serve') void serve(arg);
else if (role === 'serve-db') void serveDb(arg, process.argv[4]);
else if (role === 'bare') bare(arg);
else
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
