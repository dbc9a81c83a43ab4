import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';

import { LIMITS } from './validate';

/** What a request body may hold before it is parsed. */
export interface JsonBodyLimits {
  /** Bytes after any content decoding. */
  bytes: number;
  /** Object members and array elements, counted together. */
  entries: number;
  /** Objects and arrays nested in each other. */
  depth: number;
}

/**
 * The most members and elements one body may carry. The largest write a client makes is an update
 * of 1000 paths or a member record with its family list (a few hundred); a body past this is a
 * flood, refused before JSON.parse spends the event loop on it.
 */
export const MAX_BODY_ENTRIES = 10_000;

export const DEFAULT_JSON_BODY_LIMITS: JsonBodyLimits = {
  bytes: 16 * 1024 * 1024,
  entries: MAX_BODY_ENTRIES,
  depth: LIMITS.maxDepth,
};

/** A body refused before it was parsed; what is left of it is never parsed. */
export class BodyRefusal extends Error {
  constructor(
    readonly statusCode: 400 | 413,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A refused body at most this large is read and dropped, so that the connection stays usable and
 * the refusal surely reaches the client. A larger one is not read on: the connection closes as
 * soon as the refusal is written (reading a flood costs the loop as much as parsing it would cost
 * the parser; the client may see its upload reset rather than the refusal).
 */
export const DRAIN_MAX = 1024 * 1024;

/**
 * Disposes of the unread rest of a refused request's body, before its refusal is sent: drained
 * when small, otherwise left unread and the connection closed with the answer.
 */
export function disposeOfBody(
  request: IncomingMessage,
  setHeader: (name: string, value: string) => void,
  removeHeader: (name: string) => void,
): void {
  if (request.complete) return;
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared <= DRAIN_MAX) {
    removeHeader('connection');
    request.resume();
    return;
  }
  setHeader('connection', 'close');
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const OPEN_ARRAY = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

/**
 * Counts the structure of JSON text chunk by chunk, without building anything: the nesting depth
 * and the separators (each member and element but the first of its container has one before it,
 * each member a colon). Text inside strings is skipped with indexOf, so long texts cost little.
 * It does not check that the text is JSON; JSON.parse does that once the shape is known to be
 * within bounds.
 */
export class JsonShape {
  private inString = false;
  private escaped = false;
  private depth = 0;
  private entries = 0;

  constructor(private readonly limits: JsonBodyLimits) {}

  /** Scans the next chunk; a refusal when the body has gone past a limit. */
  scan(chunk: Buffer): BodyRefusal | null {
    const n = chunk.length;
    let i = 0;
    // Where the next backslash is, found once per chunk position rather than once per string.
    let nextBackslash = -2;
    while (i < n) {
      if (this.inString) {
        if (this.escaped) {
          this.escaped = false;
          i++;
          continue;
        }
        if (nextBackslash !== -1 && nextBackslash < i) nextBackslash = chunk.indexOf(BACKSLASH, i);
        const quote = chunk.indexOf(QUOTE, i);
        if (nextBackslash !== -1 && (quote === -1 || nextBackslash < quote)) {
          this.escaped = true;
          i = nextBackslash + 1;
          continue;
        }
        if (quote === -1) return null;
        this.inString = false;
        i = quote + 1;
        continue;
      }
      const c = chunk[i++];
      if (c === QUOTE) this.inString = true;
      else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
        if (++this.depth > this.limits.depth)
          return new BodyRefusal(
            400,
            `Request body is nested deeper than ${this.limits.depth} levels`,
          );
      } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) this.depth--;
      else if (c === COMMA || c === COLON) {
        if (++this.entries > 2 * this.limits.entries)
          return new BodyRefusal(
            413,
            `Request body has more than ${this.limits.entries} keys and values`,
          );
      }
    }
    return null;
  }
}

/**
 * Reads a JSON body within `limits`: refused as soon as it goes past one (the rest is left for
 * `disposeOfBody`), parsed only when whole. An empty body is undefined.
 */
export function readJsonBody(
  payload: Readable,
  /** The request itself, under any decoding stream: never destroyed, its socket carries the answer. */
  request: Readable,
  declaredLength: number | undefined,
  limits: JsonBodyLimits,
  done: (err: Error | null, body?: unknown) => void,
): void {
  const tooLarge = () => new BodyRefusal(413, `Request body is larger than ${limits.bytes} bytes`);
  const abandon = (): void => {
    // The decoding of what is left (a compressed flood) stops: the request no longer feeds it.
    // The refusal's sender disposes of the rest (`disposeOfBody`).
    if (payload !== request) request.unpipe();
    request.pause();
  };
  if (declaredLength !== undefined && declaredLength > limits.bytes) {
    abandon();
    return done(tooLarge());
  }
  const shape = new JsonShape(limits);
  const chunks: Buffer[] = [];
  let size = 0;
  let settled = false;
  const stop = (err: Error): void => {
    if (settled) return;
    settled = true;
    payload.removeListener('data', onData);
    abandon();
    done(err);
  };
  const onData = (chunk: Buffer): void => {
    size += chunk.length;
    if (size > limits.bytes) return stop(tooLarge());
    const refused = shape.scan(chunk);
    if (refused) return stop(refused);
    chunks.push(chunk);
  };
  payload.on('data', onData);
  payload.on('error', (err) => stop(err));
  // A decoding stream starts paused, and a listener alone does not start it.
  payload.resume();
  payload.on('end', () => {
    if (settled) return;
    settled = true;
    const text = Buffer.concat(chunks, size).toString();
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new BodyRefusal(400, "Invalid data; couldn't parse JSON object, array, or value."));
    }
  });
}
