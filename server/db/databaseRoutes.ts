import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { accessFor, type PendingWrite } from '../rules';
import {
  COMPRESS_ON_LOOP_MAX,
  COMPRESS_THRESHOLD,
  compressAnswer,
  type Encoding,
  pickEncoding,
} from './compression';
import { DEFAULT_JSON_BODY_LIMITS, disposeOfBody, readJsonBody } from './jsonBody';
import type { Query } from './queryPlan';
import { noteRequestTurn } from '../sqlite';
import { NULL_ETAG, type TreeDatabase } from './treeDatabase';
import { checkPath, DbValidationError, parsePath } from './validate';

export interface Identity {
  uid: string;
  phoneNumber: string | null;
  admin?: boolean;
}

export interface DatabaseRoutesOptions {
  db: TreeDatabase;
  /**
   * From `?auth=<idToken>` or `Authorization: Bearer <idToken>`; null when signed out, throws (or
   * rejects) on a bad token. An answer given without a promise keeps the request off the event loop.
   */
  identify(req: FastifyRequest): Identity | null | Promise<Identity | null>;
  /** Largest accepted request body in bytes (default 16 MiB: room for the largest text a node may hold). */
  bodyLimit?: number;
  /** Largest answer compressed on the event loop; larger ones go to the thread pool (benchmarks). */
  compressOnLoopMax?: number;
}

/** Child paths one update may change, so that one request cannot hold the server for long. */
export const MAX_UPDATE_PATHS = 1000;
const QUERY_PARAMS = [
  'orderBy',
  'equalTo',
  'startAt',
  'endAt',
  'limitToFirst',
  'limitToLast',
] as const;

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const denied = (): HttpError => new HttpError(401, 'Permission denied');

// The hosted database refuses REST queries on children its rules do not index; so does this one,
// so that a query that would fail in production fails here first.
function noIndex(path: readonly string[], query: Query): HttpError {
  const child = query.orderBy === '$value' ? '.value' : String(query.orderBy);
  return new HttpError(
    400,
    `Index not defined, add ".indexOn": "${child}", for path "/${path.join('/')}", to the rules`,
  );
}

// Clients ask for the same few paths and queries over and over: parsed once, they are kept
// (frozen, as callers share them) in small tables that start over when full.
const PARSED_MAX = 1000;
const parsedPaths = new Map<string, readonly string[]>();
const parsedQueries = new Map<string, Query | undefined>();

function remember<T>(table: Map<string, T>, key: string, value: T): T {
  if (table.size >= PARSED_MAX) table.clear();
  table.set(key, value);
  return value;
}

function pathOf(url: string): readonly string[] {
  const q = url.indexOf('?');
  const raw = (q < 0 ? url : url.slice(0, q)).slice('/db'.length);
  const known = parsedPaths.get(raw);
  if (known !== undefined) return known;
  if (!raw.endsWith('.json'))
    throw new HttpError(400, 'Database paths end in ".json", for example /db/news.json');
  let decoded: string[];
  try {
    decoded = raw
      .slice(0, -'.json'.length)
      .split('/')
      .filter((s) => s.length > 0)
      .map((s) => decodeURIComponent(s));
  } catch {
    throw new HttpError(400, 'Invalid percent-encoding in the path');
  }
  checkPath(decoded);
  return remember(parsedPaths, raw, Object.freeze(decoded));
}

function queryOf(url: string, params: Record<string, unknown>): Query | undefined {
  const at = url.indexOf('?');
  const raw = at < 0 ? '' : url.slice(at + 1);
  if (parsedQueries.has(raw)) return parsedQueries.get(raw);
  const q: Record<string, unknown> = {};
  let any = false;
  for (const name of QUERY_PARAMS) {
    const given = params[name];
    if (given === undefined) continue;
    if (typeof given !== 'string') throw new HttpError(400, `${name} was given more than once`);
    try {
      q[name] = JSON.parse(given);
    } catch {
      throw new HttpError(
        400,
        `${name} must be JSON-encoded, for example ${name}=${name === 'orderBy' ? '"channel"' : '50'}`,
      );
    }
    any = true;
  }
  return remember(parsedQueries, raw, any ? (Object.freeze(q) as Query) : undefined);
}

/** The address of a read without its credentials: answers to it are the same for everyone. */
function answerKey(path: readonly string[], url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return path.join('/');
  const kept = url
    .slice(at + 1)
    .split('&')
    .filter((p) => !p.startsWith('auth='))
    .join('&');
  return `${path.join('/')}?${kept}`;
}

/** How the caller wants the answer, from the query string and headers of the hosted REST interface. */
interface AnswerForm {
  /** `shallow=true`: the children's keys only. */
  shallow: boolean;
  /** `print=silent`: 204 and no body. */
  silent: boolean;
  /** `print=pretty`: indented JSON. */
  pretty: boolean;
  /** `X-Firebase-ETag: true`: the node's tag in an `ETag` header. */
  etag: boolean;
  /** `if-match: <tag>`: write only when the node's tag is this one. */
  ifMatch: string | undefined;
}

const PLAIN: AnswerForm = Object.freeze({
  shallow: false,
  silent: false,
  pretty: false,
  etag: false,
  ifMatch: undefined,
});

function formOf(req: FastifyRequest, params: Record<string, unknown>): AnswerForm {
  const { shallow, print } = params;
  const etagHeader = req.headers['x-firebase-etag'];
  const ifMatchHeader = req.headers['if-match'];
  if (
    shallow === undefined &&
    print === undefined &&
    etagHeader === undefined &&
    ifMatchHeader === undefined
  )
    return PLAIN;
  const single = (name: string, v: unknown): string | undefined => {
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw new HttpError(400, `${name} was given more than once`);
    return v;
  };
  const shallowText = single('shallow', shallow);
  if (shallowText !== undefined && shallowText !== 'true' && shallowText !== 'false')
    throw new HttpError(400, 'shallow must be true or false');
  const printText = single('print', print);
  if (printText !== undefined && printText !== 'silent' && printText !== 'pretty')
    throw new HttpError(400, 'print must be "pretty" or "silent"');
  const etagText = single('X-Firebase-ETag', etagHeader);
  const ifMatch = single('if-match', ifMatchHeader)?.trim();
  if (ifMatch !== undefined && ifMatch.length === 0)
    throw new HttpError(400, 'if-match needs the ETag of the data, or null_etag');
  return {
    shallow: shallowText === 'true',
    silent: printText === 'silent',
    pretty: printText === 'pretty',
    etag: etagText !== undefined && etagText.trim().toLowerCase() === 'true',
    ifMatch,
  };
}

// The parts of a request, as JSON schemas: every query parameter the REST interface knows is a
// text given once (a second one would arrive as a list); the body is any JSON, checked by the
// tree and the rules; unknown parameters are ignored, as the hosted database ignores them.
const TEXT = { type: 'string' } as const;
const SCHEMA = {
  params: {
    type: 'object',
    properties: { '*': TEXT },
    required: ['*'],
  },
  querystring: {
    type: 'object',
    properties: {
      orderBy: TEXT,
      equalTo: TEXT,
      startAt: TEXT,
      endAt: TEXT,
      limitToFirst: TEXT,
      limitToLast: TEXT,
      shallow: { type: 'string', enum: ['true', 'false'] },
      print: { type: 'string', enum: ['pretty', 'silent'] },
      auth: TEXT,
      key: TEXT,
    },
  },
  headers: {
    type: 'object',
    properties: { 'x-firebase-etag': TEXT, 'if-match': TEXT },
  },
} as const;

/** A schema refusal in this API's words. */
function validationMessage(err: FastifyError, query: unknown): string {
  const first = err.validation?.[0];
  const name = first?.instancePath.replace(/^\//, '') ?? '';
  if (err.validationContext === 'querystring' && name) {
    const given = (query as Record<string, unknown> | undefined)?.[name];
    if (Array.isArray(given)) return `${name} was given more than once`;
    if (name === 'shallow') return 'shallow must be true or false';
    if (name === 'print') return 'print must be "pretty" or "silent"';
  }
  if (err.validationContext === 'headers' && name) return `${name} must be given once, as text`;
  return err.message;
}

/** Two paths of one update where one lies inside the other make it ambiguous: refused whole. */
function refuseOverlaps(writes: readonly PendingWrite[]): void {
  const keys = writes.map((w) => w.path.join('/') + '/').sort();
  for (let i = 1; i < keys.length; i++) {
    if (keys[i].startsWith(keys[i - 1]))
      throw new DbValidationError(
        `Update paths /${keys[i - 1].slice(0, -1)} and /${keys[i].slice(0, -1)} overlap`,
      );
  }
}

function sendJson(reply: FastifyReply, json: string | Buffer): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(json);
}

function sendPacked(reply: FastifyReply, bytes: Buffer, encoding: Encoding): FastifyReply {
  return reply
    .code(200)
    .header('content-encoding', encoding)
    .header('vary', 'accept-encoding')
    .type('application/json; charset=utf-8')
    .send(bytes);
}

/** The tree over HTTP, in the REST shape of the hosted database: /db/<path>.json. */
export async function databaseRoutes(
  app: FastifyInstance,
  opts: DatabaseRoutesOptions,
): Promise<void> {
  const { db, identify } = opts;
  const indexed = (path: readonly string[], orderBy: unknown): boolean =>
    typeof orderBy !== 'string' || db.hasIndex(path, orderBy);
  const compressOnLoopMax = opts.compressOnLoopMax ?? COMPRESS_ON_LOOP_MAX;
  const bodyLimits = {
    ...DEFAULT_JSON_BODY_LIMITS,
    ...(opts.bodyLimit !== undefined ? { bytes: opts.bodyLimit } : {}),
  };

  // A scope of its own, so the JSON-only body parser and the error shape stay on these routes.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    // Read as a stream and counted as it comes: a flood of keys is refused after its first few
    // thousand, before anything is parsed, and the rest of it is never read.
    scope.addContentTypeParser('application/json', (req, payload, done) => {
      const declared = Number(req.headers['content-length']);
      readJsonBody(
        payload,
        req.raw,
        Number.isFinite(declared) ? declared : undefined,
        bodyLimits,
        done,
      );
    });

    scope.setErrorHandler((err: FastifyError, req, reply) => {
      let status = err.statusCode ?? 500;
      let message = err.message;
      // A refusal sent before the body was read whole (before reading it, or part way).
      disposeOfBody(
        req.raw,
        (name, value) => reply.header(name, value),
        (name) => reply.removeHeader(name),
      );
      if (err instanceof DbValidationError) status = 400;
      else if (err.validation) {
        status = 400;
        message = validationMessage(err, req.query);
      } else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
        message = 'Content-Type must be application/json';
      else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
        message = `Request body is larger than ${bodyLimits.bytes} bytes`;
      if (status >= 500) {
        req.log.error({ err }, 'database request failed');
        message = 'Internal error';
      }
      reply
        .code(status)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ error: message }));
    });

    const badToken = (): never => {
      throw new HttpError(401, 'Invalid or expired auth token');
    };
    const who = (req: FastifyRequest): Identity | null | Promise<Identity | null> => {
      let answer: Identity | null | Promise<Identity | null>;
      try {
        answer = identify(req);
      } catch {
        return badToken();
      }
      return answer instanceof Promise ? answer.catch(badToken) : answer;
    };

    const needBody = (req: FastifyRequest): unknown => {
      if (req.body === undefined) throw new HttpError(400, 'Request body must be JSON');
      return req.body;
    };

    // Answers are compressed here rather than by the server-wide plugin: a remembered answer keeps
    // its compressed forms (made once per version), and large ones are compressed off the loop.
    const send = (
      reply: FastifyReply,
      form: AnswerForm,
      json: string | Buffer,
      key?: () => string,
    ): FastifyReply | Promise<FastifyReply> => {
      if (form.silent) return reply.code(204).send();
      if (form.pretty) json = JSON.stringify(JSON.parse(json.toString()), null, 2);
      if (json.length < COMPRESS_THRESHOLD) return sendJson(reply, json);
      const encoding = pickEncoding(reply.request.headers['accept-encoding']);
      if (encoding === null) return sendJson(reply, json);
      const packed = compressAnswer(json, encoding, compressOnLoopMax, key);
      return packed instanceof Promise
        ? packed.then((bytes) => sendPacked(reply, bytes, encoding))
        : sendPacked(reply, packed, encoding);
    };

    /** The answer to a write, once the write is on disk. */
    const acknowledge = (
      reply: FastifyReply,
      form: AnswerForm,
      path: string[],
      json: string,
    ): FastifyReply | Promise<FastifyReply> => {
      if (form.etag) reply.header('etag', db.etag(path));
      const durable = db.committed();
      return durable ? durable.then(() => send(reply, form, json)) : send(reply, form, json);
    };

    /**
     * A conditional write whose condition no longer holds: nothing is written, and the caller
     * learns the current tag, and the current value when it may read it.
     */
    const stale = (
      reply: FastifyReply,
      access: ReturnType<typeof accessFor>,
      path: string[],
      current: string,
    ): FastifyReply => {
      reply.code(412).header('etag', current).type('application/json; charset=utf-8');
      return access.canRead(path)
        ? reply.send(current === NULL_ETAG ? 'null' : db.getAnswer(path))
        : reply.send(
            JSON.stringify({ error: 'The data has changed since the ETag given in if-match' }),
          );
    };

    // Everything here runs without yielding, so the access decision, the condition and the write
    // they allow see the same data: the condition is decided in the same turn as the write, after
    // every write queued before it in that turn's group commit.
    const respond = (
      req: FastifyRequest,
      reply: FastifyReply,
      shared: readonly string[],
      caller: Identity | null,
    ): FastifyReply | Promise<FastifyReply> => {
      // The parsed path is shared between requests: reads only look at it, writes get their own.
      const reading = req.method === 'GET' || req.method === 'HEAD';
      const path = reading ? (shared as string[]) : [...shared];
      const params = req.query as Record<string, unknown>;
      const form = formOf(req, params);
      if (form.ifMatch !== undefined && req.method !== 'PUT' && req.method !== 'DELETE')
        throw new HttpError(400, 'if-match is supported on PUT and DELETE only');
      const access = accessFor(db, caller);
      switch (req.method) {
        case 'GET':
        case 'HEAD': {
          const query = queryOf(req.url, params);
          if (form.shallow && query !== undefined)
            throw new HttpError(400, 'shallow cannot be combined with orderBy, bounds or limits');
          if (form.etag && query !== undefined)
            throw new HttpError(400, 'X-Firebase-ETag cannot be combined with a query');
          if (!access.canRead(path)) throw denied();
          if (query?.orderBy !== undefined && !indexed(path, query.orderBy))
            throw noIndex(path, query);
          if (form.etag) reply.header('etag', db.etag(path));
          if (form.shallow) return send(reply, form, JSON.stringify(db.getShallow(path)));
          // An answer that will be compressed is computed as text: its bytes are needed only when
          // it differs from the one compressed last.
          const compressing = !form.silent && pickEncoding(req.headers['accept-encoding']) !== null;
          return send(reply, form, db.getAnswer(path, query, compressing), () =>
            answerKey(path, req.url),
          );
        }
        case 'PUT': {
          const value = needBody(req);
          if (!access.canWrite([{ path, value }])) throw denied();
          if (form.ifMatch !== undefined) {
            const current = db.etag(path);
            if (current !== form.ifMatch) return stale(reply, access, path, current);
          }
          db.set(path, value);
          return acknowledge(reply, form, path, JSON.stringify(value));
        }
        case 'POST': {
          const value = needBody(req);
          const id = db.newPushId();
          const at = [...path, id];
          if (!access.canWrite([{ path: at, value }])) throw denied();
          db.set(at, value);
          return acknowledge(reply, form, at, JSON.stringify({ name: id }));
        }
        case 'PATCH': {
          const values = needBody(req);
          if (values === null || typeof values !== 'object' || Array.isArray(values)) {
            throw new HttpError(400, 'PATCH needs a JSON object of child paths to values');
          }
          const rels = Object.keys(values);
          if (rels.length > MAX_UPDATE_PATHS)
            throw new HttpError(
              400,
              `An update may change at most ${MAX_UPDATE_PATHS} child paths; this one has ${rels.length}`,
            );
          const writes: PendingWrite[] = rels.map((rel) => ({
            path: [...path, ...rel.split('/').filter((s) => s.length > 0)],
            value: (values as Record<string, unknown>)[rel],
          }));
          // Check the shape (keys, overlaps) before the access decision, which assumes a sound update.
          if (writes.some((w) => w.path.length === path.length))
            throw new DbValidationError('PATCH has an empty child path');
          writes.forEach((w) => parsePath(w.path.join('/')));
          refuseOverlaps(writes);
          if (!access.canWrite(writes)) throw denied();
          db.update(path, values as Record<string, unknown>);
          return acknowledge(reply, form, path, JSON.stringify(values));
        }
        case 'DELETE': {
          if (!access.canWrite([{ path, value: null }])) throw denied();
          if (form.ifMatch !== undefined) {
            const current = db.etag(path);
            if (current !== form.ifMatch) return stale(reply, access, path, current);
          }
          db.remove(path);
          return acknowledge(reply, form, path, 'null');
        }
        default:
          throw new HttpError(405, `Method ${req.method} is not supported`);
      }
    };

    // Who is asking, found before the body is read and kept for the handler.
    const callers = new WeakMap<FastifyRequest, Identity | null>();
    const WRITE_KIND = { PUT: 'set', DELETE: 'set', POST: 'add', PATCH: 'update' } as const;

    /**
     * A write is refused before its body is read when the caller may write nothing at its path: a
     * signed-out flood costs a token check, not a parse.
     */
    const checkWriter = (req: FastifyRequest, caller: Identity | null): void => {
      callers.set(req, caller);
      const kind = WRITE_KIND[req.method as keyof typeof WRITE_KIND];
      // The body is never read: the HTTP server drops it once the refusal is sent.
      if (!accessFor(db, caller).mightWrite(pathOf(req.url), kind)) throw denied();
    };

    // A callback hook: the feed's reads pass it with one comparison and no promise.
    const beforeBody = (
      req: FastifyRequest,
      _reply: FastifyReply,
      next: (err?: Error) => void,
    ): void => {
      // Node's HTTP server runs this as it reads the socket, with the other requests that came
      // in together: one check for other processes' commits serves them all.
      noteRequestTurn();
      if (req.method === 'GET' || req.method === 'HEAD') return next();
      let known: Identity | null | Promise<Identity | null>;
      try {
        known = who(req);
        if (!(known instanceof Promise)) {
          checkWriter(req, known);
          return next();
        }
      } catch (err) {
        return next(err as Error);
      }
      known.then(
        (caller) => {
          try {
            checkWriter(req, caller);
            next();
          } catch (err) {
            next(err as Error);
          }
        },
        (err: Error) => next(err),
      );
    };

    // Not an async function: a caller known at once is answered in the same turn, with no promise.
    const handler = (
      req: FastifyRequest,
      reply: FastifyReply,
    ): Promise<FastifyReply> | undefined => {
      const path = pathOf(req.url);
      const known = callers.has(req) ? callers.get(req)! : who(req);
      if (known instanceof Promise)
        return known.then((caller) => respond(req, reply, path, caller));
      const answered = respond(req, reply, path, known);
      return answered instanceof Promise ? answered : undefined;
    };

    scope.route({
      method: ['GET', 'PUT', 'POST', 'PATCH', 'DELETE'],
      url: '/db/*',
      schema: SCHEMA,
      // Compressed by `send`; the plugin's own pass would compress again, on the loop.
      compress: false,
      onRequest: beforeBody,
      handler,
    });
  });
}
