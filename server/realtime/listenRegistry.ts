// Who listens to what, and the data pushes a write owes them. Listeners of the same path and query
// share one view, so a write is read back once per view however many sockets hold it. Pushes go
// out once the write is committed (the same moment the REST routes answer), whoever wrote it: a
// socket, a REST route or the outbox; the admin CLI's process writes from another connection,
// which the database notices a moment later, and every view is then read again.
import { createHash } from 'node:crypto';

import type { TreeDatabase, WriteEvent } from '../db';
import { selectChildren, type WireQuery } from './wireQuery';

export interface Subscriber {
  /** Checked before every push: a listener that may no longer read the path is revoked instead. */
  canRead(path: readonly string[]): boolean;
  send(text: string): void;
  revoked(listen: Listen): void;
}

export interface Listen {
  readonly view: View;
  /** The SDK's number for a query listen; null for the whole node. */
  readonly tag: number | null;
  /** The query as the SDK sent it, handed back when the listen is revoked. */
  readonly queryObject: unknown;
  readonly subscriber: Subscriber;
}

export interface View {
  readonly key: string;
  readonly path: readonly string[];
  /** The path as the SDK writes it ("/news"), JSON-encoded for the frames. */
  readonly pathJson: string;
  readonly query: WireQuery | null;
  readonly listens: Set<Listen>;
  /** The query answer last sent, so that a write outside its window sends nothing. */
  last: string | null;
  /**
   * A node view's hash of the whole node as last sent after another process's write (null once
   * the view was sent anything else), so that the next such write elsewhere sends it nothing.
   * Made only then: a listen or a push of the server's own costs no hash.
   */
  wholeHash: string | null;
}

const hashOf = (text: string): string => createHash('sha1').update(text).digest('base64');

const wirePath = (path: readonly string[]): string => '/' + path.join('/');

function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A data push frame: the data at `pathJson`, for the query listen `tag` when there is one. */
export function dataFrame(pathJson: string, dataJson: string, tag: number | null): string {
  return `{"t":"d","d":{"a":"d","b":{"p":${pathJson},"d":${dataJson}${tag === null ? '' : `,"t":${tag}`}}}}`;
}

export class ListenRegistry {
  private readonly views = new Map<string, View>();
  private pending: WriteEvent[] = [];
  private closed = false;
  private readonly stopListening: () => void;
  private stopOtherWrites: (() => void) | null = null;

  constructor(private readonly db: TreeDatabase) {
    this.stopListening = db.onWrite((events) => this.noted(events));
  }

  get viewCount(): number {
    return this.views.size;
  }

  /** Listens held on `path` (any query): what an unlisten lets go of. */
  listensOn(path: readonly string[]): number {
    let n = 0;
    for (const view of this.views.values())
      if (view.path.join('/') === path.join('/')) n += view.listens.size;
    return n;
  }

  /** The data a path and query select now, as JSON text. */
  read(path: readonly string[], query: WireQuery | null): string {
    const p = path as string[];
    if (!query) return this.db.getJson(p);
    if (query.dbQuery) return this.db.getJson(p, query.dbQuery);
    return JSON.stringify(selectChildren(this.db.get(p), query));
  }

  /** Adds a listen and answers the view's current data (the first push it is owed). */
  add(
    subscriber: Subscriber,
    path: readonly string[],
    query: WireQuery | null,
    queryObject: unknown,
    tag: number | null,
  ): { listen: Listen; data: string } {
    const key = `${JSON.stringify(path)}|${query ? JSON.stringify(queryObject) : ''}`;
    let view = this.views.get(key);
    if (!view) {
      view = {
        key,
        path: [...path],
        pathJson: JSON.stringify(wirePath(path)),
        query,
        listens: new Set(),
        last: null,
        wholeHash: null,
      };
      this.views.set(key, view);
      this.stopOtherWrites ??= this.db.onOtherWrite(() => this.otherWrote());
    }
    const listen: Listen = { view, tag, queryObject, subscriber };
    view.listens.add(listen);
    const data = this.read(view.path, view.query);
    if (view.query) view.last = data;
    return { listen, data };
  }

  remove(listen: Listen): void {
    const { view } = listen;
    view.listens.delete(listen);
    if (view.listens.size === 0 && this.views.get(view.key) === view) this.views.delete(view.key);
    if (this.views.size === 0) this.quietOtherWrites();
  }

  close(): void {
    this.closed = true;
    this.stopListening();
    this.quietOtherWrites();
    this.views.clear();
  }

  private quietOtherWrites(): void {
    this.stopOtherWrites?.();
    this.stopOtherWrites = null;
  }

  /** Another process committed something: every view is read again and sent if it changed. */
  private otherWrote(): void {
    if (this.closed) return;
    for (const view of [...this.views.values()]) {
      try {
        if (view.query) this.pushQuery(view, null);
        else this.pushWhole(view, false);
      } catch (err) {
        console.error('realtime push failed:', err instanceof Error ? err.message : String(err));
      }
    }
  }

  /**
   * The whole node again; after another process's write (`!always`), only when it differs from
   * what the last such push sent.
   */
  private pushWhole(view: View, always: boolean): void {
    const data = this.read(view.path, null);
    const hash = always ? null : hashOf(data);
    if (hash !== null && hash === view.wholeHash) return;
    const listens = this.readers(view);
    if (listens.length === 0) return;
    view.wholeHash = hash;
    const frame = dataFrame(view.pathJson, data, null);
    for (const listen of listens) listen.subscriber.send(frame);
  }

  private noted(events: WriteEvent[]): void {
    if (this.closed || this.views.size === 0) return;
    const first = this.pending.length === 0;
    for (const e of events) this.pending.push(e);
    if (!first) return;
    const durable = this.db.committed();
    if (!durable) queueMicrotask(() => this.flush(false));
    else
      durable.then(
        () => this.flush(false),
        // Rolled back: the views are sent whole, as they stand after the rollback.
        () => this.flush(true),
      );
  }

  private flush(rolledBack: boolean): void {
    const events = this.pending;
    this.pending = [];
    if (this.closed) return;
    for (const view of [...this.views.values()]) {
      try {
        if (view.query) this.pushQuery(view, events);
        else this.pushNode(view, events, rolledBack);
      } catch (err) {
        // The write stands; one view that cannot be read back must not hold up the others.
        console.error('realtime push failed:', err instanceof Error ? err.message : String(err));
      }
    }
  }

  /** The listens of a view that may still read it; the others are revoked. */
  private readers(view: View): Listen[] {
    const out: Listen[] = [];
    for (const listen of [...view.listens]) {
      if (listen.subscriber.canRead(view.path)) out.push(listen);
      else {
        this.remove(listen);
        listen.subscriber.revoked(listen);
      }
    }
    return out;
  }

  /** A whole-node view: the written paths below it, or the node again when a write covers it. */
  private pushNode(view: View, events: WriteEvent[], rolledBack: boolean): void {
    const below: WriteEvent[] = [];
    let whole = false;
    for (const e of events) {
      if (isPrefix(e.path, view.path)) {
        whole = true;
        break;
      }
      if (isPrefix(view.path, e.path)) below.push(e);
    }
    if (rolledBack && below.length > 0) whole = true;
    if (!whole && below.length === 0) return;
    if (whole) return this.pushWhole(view, true);
    const listens = this.readers(view);
    if (listens.length === 0) return;
    view.wholeHash = null;
    const frames = below.map((e) =>
      dataFrame(JSON.stringify(wirePath(e.path)), JSON.stringify(e.after), null),
    );
    for (const listen of listens) for (const f of frames) listen.subscriber.send(f);
  }

  /**
   * A query view: its answer again when a write touched its node (null: any node may have
   * changed) and the answer changed.
   */
  private pushQuery(view: View, events: WriteEvent[] | null): void {
    if (
      events !== null &&
      !events.some((e) => isPrefix(e.path, view.path) || isPrefix(view.path, e.path))
    )
      return;
    const data = this.read(view.path, view.query);
    if (data === view.last) return;
    view.last = data;
    for (const listen of this.readers(view))
      listen.subscriber.send(dataFrame(view.pathJson, data, listen.tag));
  }
}
