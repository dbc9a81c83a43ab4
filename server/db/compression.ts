import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'deflate';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 2048;
/**
 * Up to this size an answer is compressed on the event loop (a feed of 21 KB: about 40 µs at the
 * levels below); larger ones (the member list, 3 MB) go to the thread pool, so that no request
 * holds the loop for the milliseconds they take.
 */
export const COMPRESS_ON_LOOP_MAX = 64 * 1024;

// Levels by measurement (21 KB feed / 3.1 MB member list, this machine): gzip 2 took 42 µs / 5.9 ms
// for 1,198 / 258,865 bytes, against 107 µs / 16.3 ms for 1,202 / 235,263 at the default 6 and
// 186 µs / 31 ms at 9; brotli 1 took 32 µs / 4.2 ms for 1,136 / 178,772 bytes, brotli 4 (the
// plugin's default) 87 µs / 26 ms for 952 / 89,693. The fastest levels come within 10% of the
// default sizes for a fraction of the time, and a member list after a write must be ready within
// a few times its serialisation: gzip and deflate at 2, brotli at 1, on and off the loop.
const LEVELS: Record<Encoding, zlib.ZlibOptions | zlib.BrotliOptions> = {
  gzip: { level: 2 },
  deflate: { level: 2 },
  br: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
};

const PREFERENCE: Encoding[] = ['br', 'gzip', 'deflate'];

// A request's Accept-Encoding is one of a few texts: parsed once each.
const accepted = new Map<string, Encoding | null>();

/** The encoding to answer in: the first of br, gzip, deflate that the header accepts (q > 0). */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string' || header.length === 0) return null;
  const known = accepted.get(header);
  if (known !== undefined) return known;
  const q = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    if (name) q.set(name.trim(), weight);
  }
  const star = q.get('*');
  const pick =
    PREFERENCE.find((e) => (q.get(e) ?? (e === 'gzip' ? star : undefined) ?? 0) > 0) ?? null;
  if (accepted.size >= 100) accepted.clear();
  accepted.set(header, pick);
  return pick;
}

function compressNow(bytes: Buffer, encoding: Encoding): Buffer {
  const opts = LEVELS[encoding];
  if (encoding === 'br') return zlib.brotliCompressSync(bytes, opts as zlib.BrotliOptions);
  return encoding === 'gzip' ? zlib.gzipSync(bytes, opts) : zlib.deflateSync(bytes, opts);
}

function compressOffLoop(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  const opts = LEVELS[encoding];
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (encoding === 'br') zlib.brotliCompress(bytes, opts as zlib.BrotliOptions, done);
    else if (encoding === 'gzip') zlib.gzip(bytes, opts, done);
    else zlib.deflate(bytes, opts, done);
  });
}

// The compressed forms of an answer the tree database remembers: that answer is the same Buffer
// until the data changes, so each form is made once per version and dropped with the answer.
const forms = new WeakMap<Buffer, Map<Encoding, Buffer | Promise<Buffer>>>();

// The last answer compressed under each request key (path and query), with its compressed form:
// an answer computed again with the same bytes (the feed of one channel after a write to another,
// or with the response cache off) is compared, not compressed again. Bounded by count and bytes.
interface LastForm {
  source: Buffer | string;
  packed: Buffer;
}
const lastForms = new Map<string, LastForm>();
const LAST_FORMS_MAX = 2000;
const LAST_FORMS_BYTES = 16 * 1024 * 1024;
let lastFormsBytes = 0;

const sameSource = (a: Buffer | string, b: Buffer | string): boolean =>
  typeof a === 'string'
    ? typeof b === 'string'
      ? a === b
      : b.equals(Buffer.from(a))
    : a.equals(typeof b === 'string' ? Buffer.from(b) : b);

/** An answer's size in bytes, or a bound of it good enough to tell small from large. */
function sizeOf(answer: Buffer | string, onLoopMax: number): number {
  if (typeof answer !== 'string') return answer.length;
  // UTF-8 takes at most three bytes per UTF-16 unit.
  return answer.length * 3 <= onLoopMax ? answer.length : Buffer.byteLength(answer);
}

function rememberLast(key: string, source: Buffer | string, packed: Buffer): void {
  const old = lastForms.get(key);
  if (old) lastFormsBytes -= old.source.length + old.packed.length;
  if (lastForms.size >= LAST_FORMS_MAX || lastFormsBytes > LAST_FORMS_BYTES) {
    lastForms.clear();
    lastFormsBytes = 0;
  }
  lastForms.set(key, { source, packed });
  lastFormsBytes += source.length + packed.length;
}

/**
 * `answer` in `encoding`: at once for small answers, from the thread pool for large ones. An answer
 * given as a Buffer keeps its forms for the next request that asks for the same one; with `key`,
 * a small answer equal to the last one under that key reuses its form.
 */
export function compressAnswer(
  answer: Buffer | string,
  encoding: Encoding,
  onLoopMax = COMPRESS_ON_LOOP_MAX,
  key?: () => string,
): Buffer | Promise<Buffer> {
  let kept = typeof answer === 'string' ? undefined : forms.get(answer);
  const known = kept?.get(encoding);
  if (known !== undefined) return known;
  const small = sizeOf(answer, onLoopMax) <= onLoopMax;
  const lastKey = key !== undefined && small ? `${encoding}\u0001${key()}` : undefined;
  if (lastKey !== undefined) {
    const last = lastForms.get(lastKey);
    if (last && sameSource(last.source, answer)) return last.packed;
  }
  // Text is made into bytes only when it is compressed: an answer equal to the last costs none.
  const bytes = typeof answer === 'string' ? Buffer.from(answer) : answer;
  const made = small ? compressNow(bytes, encoding) : compressOffLoop(bytes, encoding);
  if (lastKey !== undefined) rememberLast(lastKey, answer, made as Buffer);
  if (typeof answer !== 'string') {
    if (!kept) forms.set(answer, (kept = new Map()));
    kept.set(encoding, made);
    if (made instanceof Promise) {
      const store = kept;
      made.then(
        (out) => store.set(encoding, out),
        () => store.delete(encoding),
      );
    }
  }
  return made;
}
