// One socket of the realtime protocol (version 5) as the Firebase SDKs speak it: an envelope
// {t: "c" | "d", d}, control frames for the handshake and pings, and data frames that are
// requests {r, a, b} (answered {r, b: {s, d}}) or pushes {a, b}. The SDK cuts a long message into
// frames of 16384 characters after a frame holding their count.
import crypto from 'node:crypto';

import type { WebSocket } from 'ws';

import type { Identity } from '../auth/identity';
import { DbValidationError, type TreeDatabase } from '../db';
import { checkPath, parsePath } from '../db/validate';
import { MAX_UPDATE_PATHS } from '../routes/database';
import { accessFor, type PendingWrite } from '../rules';
import type { Listen, ListenRegistry, Subscriber } from './listenRegistry';
import { dataFrame } from './listenRegistry';
import { nodeHash } from './nodeHash';
import { parseWireQuery } from './wireQuery';

export interface ConnectionOptions {
  db: TreeDatabase;
  registry: ListenRegistry;
  /** Checks an ID token; throws when it is bad, expired or revoked. */
  verifyIdToken(token: string): Identity;
  /** Whether the emulators' administrator credential ("owner") is accepted (demo mode only). */
  ownerCredential: boolean;
  /** The host name handed back in the handshake. */
  host: string;
  /** Largest message, its frames joined (the REST routes' body limit and some room). */
  maxMessageChars: number;
  onClose(conn: RealtimeConnection): void;
}

type Body = Record<string, unknown>;
/** `raw`: the data as JSON text already (a read's answer, sent without parsing it again). */
type Answer = { s: string; d?: unknown; raw?: string };

const OK: Answer = { s: 'ok', d: '' };
const DENIED: Answer = { s: 'permission_denied', d: 'Permission denied' };
/** Past this much unsent data the client is not reading: it is dropped and will reconnect. */
const MAX_BUFFERED = 64 * 1024 * 1024;

class Refusal extends Error {
  constructor(readonly answer: Answer) {
    super(String(answer.d));
  }
}

function wirePathOf(p: unknown): string[] {
  if (typeof p !== 'string') throw new DbValidationError('p must be a path text');
  const path = p.split('/').filter((s) => s.length > 0);
  checkPath(path);
  return path;
}

/** Seconds since 1970 at which a (checked) JWT runs out, from its payload. */
function expiryOf(token: string): number | null {
  try {
    const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
    return typeof payload.exp === 'number' ? payload.exp : null;
  } catch {
    return null;
  }
}

function refuseOverlaps(paths: string[][]): void {
  const keys = paths.map((p) => p.join('/') + '/').sort();
  for (let i = 1; i < keys.length; i++)
    if (keys[i].startsWith(keys[i - 1]))
      throw new DbValidationError(
        `Update paths /${keys[i - 1].slice(0, -1)} and /${keys[i].slice(0, -1)} overlap`,
      );
}

export class RealtimeConnection implements Subscriber {
  readonly sessionId = crypto.randomBytes(16).toString('hex');
  private caller: Identity | null = null;
  private owner = false;
  private token: string | null = null;
  private expiry: NodeJS.Timeout | null = null;
  private readonly listens = new Map<string, Listen>();
  private frames: string[] | null = null;
  private framesLeft = 0;
  private framesChars = 0;
  private closed = false;
  alive = true;

  constructor(
    private readonly ws: WebSocket,
    private readonly opts: ConnectionOptions,
  ) {
    ws.on('message', (data, isBinary) => this.received(isBinary ? null : data.toString()));
    ws.on('pong', () => {
      this.alive = true;
    });
    ws.on('close', () => this.ended());
    ws.on('error', () => this.ended());
    this.sendJson({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: '5', h: opts.host, s: this.sessionId } },
    });
  }

  get listenCount(): number {
    return this.listens.size;
  }

  // ---- Subscriber

  canRead(path: readonly string[]): boolean {
    if (this.owner) return true;
    if (this.caller && this.token && !this.tokenStillGood()) return false;
    return accessFor(this.opts.db, this.caller).canRead(path);
  }

  send(text: string): void {
    if (this.closed) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED) {
      this.ws.terminate();
      return;
    }
    this.ws.send(text);
  }

  revoked(listen: Listen): void {
    const key = this.keyOf(listen.view.path, listen.tag);
    if (this.listens.get(key) !== listen) return;
    this.listens.delete(key);
    const b: Body = { p: '/' + listen.view.path.join('/') };
    if (listen.tag !== null) b.q = [listen.queryObject];
    this.sendJson({ t: 'd', d: { a: 'c', b } });
  }

  // ---- socket

  close(code = 1001, reason = 'server closing'): void {
    if (this.closed) return;
    this.ws.close(code, reason);
    this.ended();
  }

  ping(): void {
    if (!this.closed) this.ws.ping();
  }

  terminate(): void {
    this.ws.terminate();
    this.ended();
  }

  private ended(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.expiry) clearTimeout(this.expiry);
    for (const listen of this.listens.values()) this.opts.registry.remove(listen);
    this.listens.clear();
    this.opts.onClose(this);
  }

  private sendJson(message: unknown): void {
    this.send(JSON.stringify(message));
  }

  private fail(reason: string): void {
    this.sendJson({ t: 'c', d: { t: 'e', d: reason } });
    this.close(1008, reason.slice(0, 100));
  }

  private received(text: string | null): void {
    this.alive = true;
    if (text === null) return this.fail('Frames must be text');
    if (this.frames === null) {
      // A short number announces the frames of one long message; "0" is the client's keep-alive.
      if (text.length <= 6 && /^\d+$/.test(text)) {
        const count = Number(text);
        if (count > 1) {
          this.frames = [];
          this.framesLeft = count;
          this.framesChars = 0;
        }
        return;
      }
      return this.message(text);
    }
    this.frames.push(text);
    this.framesChars += text.length;
    if (this.framesChars > this.opts.maxMessageChars) return this.fail('Message too large');
    if (--this.framesLeft > 0) return;
    const whole = this.frames.join('');
    this.frames = null;
    this.message(whole);
  }

  private message(text: string): void {
    if (text.length > this.opts.maxMessageChars) return this.fail('Message too large');
    let envelope: { t?: unknown; d?: unknown };
    try {
      envelope = JSON.parse(text);
    } catch {
      return this.fail('Invalid JSON');
    }
    if (envelope === null || typeof envelope !== 'object') return this.fail('Invalid message');
    const d = envelope.d as Body | undefined;
    if (envelope.t === 'c') {
      // A ping before the connection counts as healthy; the rest (upgrades) is long polling's.
      if (d && d.t === 'p') this.sendJson({ t: 'c', d: { t: 'o', d: null } });
      return;
    }
    if (envelope.t !== 'd' || !d || typeof d !== 'object') return this.fail('Invalid message');
    const r = d.r;
    const b = (d.b ?? {}) as Body;
    if (typeof b !== 'object') return this.fail('Invalid request body');
    let answer: Answer | Promise<Answer>;
    try {
      answer = this.request(String(d.a), b);
    } catch (err) {
      answer = this.refusal(err);
    }
    if (typeof r !== 'number') return;
    if (answer instanceof Promise)
      answer.then(
        (a) => this.answer(r, a),
        (err: unknown) => this.answer(r, this.refusal(err)),
      );
    else this.answer(r, answer);
  }

  private refusal(err: unknown): Answer {
    if (err instanceof Refusal) return err.answer;
    if (err instanceof DbValidationError) return { s: 'invalid_data', d: err.message };
    console.error('realtime request failed:', err instanceof Error ? err.message : String(err));
    return { s: 'internal_error', d: 'Internal error' };
  }

  private answer(r: number, a: Answer): void {
    if (a.raw !== undefined)
      this.send(`{"t":"d","d":{"r":${r},"b":{"s":${JSON.stringify(a.s)},"d":${a.raw}}}}`);
    else this.sendJson({ t: 'd', d: { r, b: a } });
  }

  private request(action: string, b: Body): Answer | Promise<Answer> {
    switch (action) {
      case 'auth':
      case 'gauth':
        return this.authenticate(b.cred);
      case 'unauth':
        this.signOut();
        return OK;
      case 'q':
        return this.listen(b);
      case 'n':
        this.unlisten(b);
        return OK;
      case 'g':
        return this.getOnce(b);
      case 'p':
        return this.put(b);
      case 'm':
        return this.merge(b);
      case 's':
      case 'appcheck':
      case 'unappeck':
        return OK;
      case 'o':
      case 'om':
      case 'oc':
        return { s: 'not_supported', d: 'Writes on disconnect are not supported here' };
      default:
        return { s: 'invalid_request', d: `Unknown action ${JSON.stringify(action)}` };
    }
  }

  // ---- credentials

  private tokenStillGood(): boolean {
    try {
      this.opts.verifyIdToken(this.token!);
      return true;
    } catch {
      this.signOut();
      this.sendJson({
        t: 'd',
        d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired or revoked.' } },
      });
      return false;
    }
  }

  private authenticate(cred: unknown): Answer {
    if (typeof cred !== 'string' || cred.length === 0) {
      this.signOut();
      return { s: 'invalid_token', d: 'Missing auth token.' };
    }
    if (cred === 'owner') {
      if (!this.opts.ownerCredential) {
        this.signOut();
        return { s: 'invalid_token', d: 'Administrator credentials are not accepted here.' };
      }
      this.setCredential(null, true, null);
      return { s: 'ok', d: { auth: null, admin: true } };
    }
    let identity: Identity;
    try {
      identity = this.opts.verifyIdToken(cred);
    } catch {
      this.signOut();
      return { s: 'invalid_token', d: 'Invalid or expired auth token.' };
    }
    this.setCredential(identity, false, cred);
    const exp = expiryOf(cred);
    if (exp !== null) {
      // The SDK refreshes its token when told that it ran out, and authenticates again.
      const ms = Math.max(0, exp * 1000 - Date.now());
      this.expiry = setTimeout(() => this.tokenStillGood(), Math.min(ms, 2 ** 31 - 1));
      this.expiry.unref();
    }
    return {
      s: 'ok',
      d: {
        auth: {
          uid: identity.uid,
          provider: 'phone',
          token: { phone_number: identity.phoneNumber },
        },
        expires: exp,
      },
    };
  }

  private signOut(): void {
    this.setCredential(null, false, null);
  }

  /**
   * A new credential (a refreshed token, another user, none): the listens it may not read are
   * revoked at once, the others go on.
   */
  private setCredential(caller: Identity | null, owner: boolean, token: string | null): void {
    const hadAny = this.caller !== null || this.owner;
    this.caller = caller;
    this.owner = owner;
    this.token = token;
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
    if (!hadAny) return;
    for (const listen of [...this.listens.values()]) {
      if (!this.canRead(listen.view.path)) {
        this.opts.registry.remove(listen);
        this.revoked(listen);
      }
    }
  }

  private access() {
    return accessFor(this.opts.db, this.caller);
  }

  private mayRead(path: string[]): boolean {
    return this.canRead(path);
  }

  private mayWrite(writes: PendingWrite[]): boolean {
    if (this.owner) return true;
    if (this.caller && this.token && !this.tokenStillGood()) return false;
    return this.access().canWrite(writes);
  }

  // ---- reads

  private keyOf(path: readonly string[], tag: number | null): string {
    return tag === null ? `p:${path.join('/')}` : `t:${tag}`;
  }

  private listen(b: Body): Answer {
    const path = wirePathOf(b.p);
    const tag = typeof b.t === 'number' ? b.t : null;
    const query = tag === null ? null : parseWireQuery(b.q);
    if (!this.mayRead(path)) return DENIED;
    const key = this.keyOf(path, tag);
    const old = this.listens.get(key);
    if (old) this.opts.registry.remove(old);
    const { listen, data } = this.opts.registry.add(this, path, query, b.q, tag);
    this.listens.set(key, listen);
    this.send(dataFrame(listen.view.pathJson, data, tag));
    // As the hosted database says of a query on a child its rules do not index.
    const unindexed =
      query?.orderBy !== undefined &&
      query.orderBy !== '$key' &&
      !this.opts.db.hasIndex(path, query.orderBy);
    return { s: 'ok', d: unindexed ? { w: ['no_index'] } : {} };
  }

  private unlisten(b: Body): void {
    const path = wirePathOf(b.p);
    const tag = typeof b.t === 'number' ? b.t : null;
    const key = this.keyOf(path, tag);
    const listen = this.listens.get(key);
    if (!listen) return;
    this.listens.delete(key);
    this.opts.registry.remove(listen);
  }

  private getOnce(b: Body): Answer {
    const path = wirePathOf(b.p);
    const query = parseWireQuery(b.q && Object.keys(b.q).length > 0 ? b.q : undefined);
    if (!this.mayRead(path)) return DENIED;
    return { s: 'ok', raw: this.opts.registry.read(path, query) };
  }

  // ---- writes: the same decisions and the same commit as the REST routes

  private acknowledged(): Answer | Promise<Answer> {
    const durable = this.opts.db.committed();
    return durable ? durable.then(() => OK) : OK;
  }

  private put(b: Body): Answer | Promise<Answer> {
    const path = wirePathOf(b.p);
    const value = b.d === undefined ? null : b.d;
    if (!this.mayWrite([{ path, value }])) return DENIED;
    // A transaction's write: only onto the value it was computed from, checked and written in one
    // turn, so no other write comes between. A stale one is run again by the SDK on fresh data.
    if (typeof b.h === 'string' && nodeHash(this.opts.db.get(path)) !== b.h)
      return { s: 'datastale', d: 'transaction hash does not match' };
    this.opts.db.set(path, value);
    return this.acknowledged();
  }

  private merge(b: Body): Answer | Promise<Answer> {
    const path = wirePathOf(b.p);
    const values = b.d;
    if (values === null || typeof values !== 'object' || Array.isArray(values))
      throw new DbValidationError('A merge needs an object of child paths to values');
    const rels = Object.keys(values);
    if (rels.length === 0) return OK;
    if (rels.length > MAX_UPDATE_PATHS)
      throw new DbValidationError(
        `An update may change at most ${MAX_UPDATE_PATHS} child paths; this one has ${rels.length}`,
      );
    const writes: PendingWrite[] = rels.map((rel) => ({
      path: [...path, ...parsePath(rel)],
      value: (values as Body)[rel],
    }));
    if (writes.some((w) => w.path.length === path.length))
      throw new DbValidationError('A merge has an empty child path');
    writes.forEach((w) => checkPath(w.path));
    refuseOverlaps(writes.map((w) => w.path));
    if (!this.mayWrite(writes)) return DENIED;
    this.opts.db.update(path, values as Body);
    return this.acknowledged();
  }
}
