// Member filter benchmark: the search box's per-keystroke filter over 10,000 demo-like members,
// run the way the screen runs it (the memoised selector over the store's whole list and the box's
// text), beside a bare loop of toLowerCase().includes over the same label strings in the same run.
// Run: npm run bench:filter   (NODE_ENV=production, as the shipped app's store runs)
import type { MemberListEntry } from '../src/model/records';
import { actions } from '../src/state/actions';
import { makeStore } from '../src/state/makeStore';
import {
  makeSelectMatchingMembers,
  matchingMembers,
  SEARCH_AT_LEAST,
} from '../src/state/selectors';

const MEMBERS = 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
const TARGET = 1.5;

const FIRST =
  'Asha Ravi Meera Sunita Prakash Anil Kavita Ramesh Lata Dilip Meena Sachin Nitin Sanjay Pooja Ganesh Rekha Vasant Suresh Anita Deepak Jyoti Mahesh Swati Vijay Smita Rahul Priya Ajay Neha'.split(
    ' ',
  );
const LAST =
  'Patil Desai Kulkarni Jadhav More Shinde Pawar Gaikwad Kale Salunkhe Deshmukh Bhosale Chavan Kadam Naik Mane Sawant Joshi Ashtekar Kamble Thakur Mhatre Wagh Sutar Lokhande'.split(
    ' ',
  );

/** A small deterministic generator, so every run filters the same list. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

function demoMembers(count: number): MemberListEntry[] {
  const next = random(11);
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  const members: MemberListEntry[] = [];
  for (let i = 0; i < count; i++) {
    // Every fiftieth record lacks a name part, as records written by older sign-ups can.
    const firstName = i % 50 === 7 ? undefined : pick(FIRST);
    const lastName = i % 50 === 19 ? undefined : pick(LAST);
    members.push({
      firstName,
      lastName,
      verifiedPhone: `+9190${String(10_000_000 + i).padStart(8, '0')}`,
      email: `${(firstName ?? 'member').toLowerCase()}${i}@example.com`,
      isVerified: next() > 0.1,
      label: `${firstName ?? ''} ${lastName ?? ''}`,
      value: `uid${String(i).padStart(6, '0')}${Math.floor(next() * 1e9).toString(36)}`,
    });
  }
  return members;
}

/** What a member types, one whole box text per keystroke. */
const QUERIES = ['patil', 'ravi desai', 'Sunita', 'anita', 'kumar', 'ash'];
const keystrokes = (query: string) =>
  Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));

/** The bare loop: per keystroke, lower-case and test every string of the whole list. */
function bareLoop(strings: string[], steps: string[]): number {
  let kept = 0;
  for (const text of steps) {
    if (text.length < SEARCH_AT_LEAST) continue; // the whole list shows
    const needle = text.toLowerCase();
    const next: string[] = [];
    for (let i = 0; i < strings.length; i++) {
      if (strings[i].toLowerCase().includes(needle)) next.push(strings[i]);
    }
    kept += next.length;
  }
  return kept;
}

/** The screen's way: a fresh memoised selector over the store's list, one call per keystroke. */
function screenWay(store: ReturnType<typeof makeStore>['store'], steps: string[]): number {
  const select = makeSelectMatchingMembers();
  let kept = 0;
  for (const text of steps) {
    const list = select(store.getState(), text);
    if (text.length >= SEARCH_AT_LEAST) kept += list.length;
  }
  return kept;
}

/** The filter alone, without the store. */
function filterAlone(full: MemberListEntry[], steps: string[]): number {
  let kept = 0;
  for (const text of steps) {
    if (text.length < SEARCH_AT_LEAST) continue;
    kept += matchingMembers(full, text).length;
  }
  return kept;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function main() {
  const full = demoMembers(MEMBERS);
  const strings = full.map((m) => m.label);
  const { store } = makeStore({ persist: false });
  store.dispatch(actions.getAllUsers(full));
  const runs = {
    bare: (steps: string[]) => bareLoop(strings, steps),
    filter: (steps: string[]) => filterAlone(full, steps),
    screen: (steps: string[]) => screenWay(store, steps),
  };
  type Way = keyof typeof runs;
  const ways = Object.keys(runs) as Way[];

  console.log(
    `member filter: ${MEMBERS} members, ${ROUNDS} rounds per query, Node ${process.version}, NODE_ENV=${process.env.NODE_ENV ?? ''}`,
  );
  const rows: string[] = [];
  let worst = 0;
  const totals: Record<Way, number> = { bare: 0, filter: 0, screen: 0 };
  for (const query of QUERIES) {
    const steps = keystrokes(query);
    const filtering = steps.filter((s) => s.length >= SEARCH_AT_LEAST).length;
    // The same answer from all three ways, or the comparison means nothing.
    const answers = ways.map((w) => runs[w](steps));
    if (new Set(answers).size !== 1) throw new Error(`ways disagree on "${query}": ${answers}`);
    for (let i = 0; i < 30; i++) for (const w of ways) runs[w](steps); // warm-up
    const times: Record<Way, number[]> = { bare: [], filter: [], screen: [] };
    for (let r = 0; r < ROUNDS; r++) {
      // Interleaved, so that load on the machine falls on all three alike.
      for (const w of ways) {
        const start = process.hrtime.bigint();
        runs[w](steps);
        times[w].push(Number(process.hrtime.bigint() - start) / 1000);
      }
    }
    const m = Object.fromEntries(ways.map((w) => [w, median(times[w])])) as Record<Way, number>;
    for (const w of ways) totals[w] += m[w];
    const ratio = m.screen / m.bare;
    worst = Math.max(worst, ratio);
    const per = (us: number) => (filtering ? (us / filtering).toFixed(0) : '-');
    rows.push(
      `| "${query}" | ${filtering} | ${m.bare.toFixed(0)} (${per(m.bare)}) | ${m.filter.toFixed(0)} (${per(m.filter)}) | ${m.screen.toFixed(0)} (${per(m.screen)}) | ${ratio.toFixed(2)}x |`,
    );
  }
  console.log(
    '\n| typed (keystroke by keystroke) | filtering keystrokes | bare loop µs (per keystroke) | matchingMembers µs | selector over the store µs | screen / bare |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
  const overall = totals.screen / totals.bare;
  console.log(
    `\nall queries: bare ${totals.bare.toFixed(0)} µs, filter ${totals.filter.toFixed(0)} µs, screen ${totals.screen.toFixed(0)} µs: ${overall.toFixed(2)}x (worst query ${worst.toFixed(2)}x); target <= ${TARGET}x: ${overall <= TARGET ? 'met' : 'NOT met'}`,
  );
  // Beside the keystrokes: what saving the whole list costs once, as after every reload answer.
  const saves: number[] = [];
  let bytes = 0;
  for (let r = 0; r < 30; r++) {
    const start = process.hrtime.bigint();
    bytes = JSON.stringify(full).length;
    saves.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  console.log(
    `saving the whole list once (JSON of ${MEMBERS} entries, ${(bytes / 1e6).toFixed(1)} MB): ${(median(saves) / 1000).toFixed(1)} ms`,
  );
}

main();
