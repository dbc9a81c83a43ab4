import type { MessagingStore } from './messagingStore';

/** The part of the tree's change feed that the outbox needs. */
export interface WriteEventLike {
  path: string[];
  before: unknown;
  after: unknown;
}

export const NEWS_TOPIC = 'ALL';
const BODY_CHARS = 120;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function childrenOf(node: unknown): Record<string, unknown> {
  return isRecord(node) ? node : {};
}

/** News items that came into being with these writes: [key, item]. */
export function createdNews(events: WriteEventLike[]): [string, Record<string, unknown>][] {
  const out: [string, Record<string, unknown>][] = [];
  for (const e of events) {
    let before: Record<string, unknown>;
    let after: Record<string, unknown>;
    if (e.path.length === 0) {
      before = childrenOf(childrenOf(e.before).news);
      after = childrenOf(childrenOf(e.after).news);
    } else if (e.path.length === 1 && e.path[0] === 'news') {
      before = childrenOf(e.before);
      after = childrenOf(e.after);
    } else if (e.path.length === 2 && e.path[0] === 'news') {
      before = e.before == null ? {} : { [e.path[1]]: e.before };
      after = e.after == null ? {} : { [e.path[1]]: e.after };
    } else {
      // A write deeper inside an item, or elsewhere: an item that did not exist cannot get `notify` this way.
      continue;
    }
    for (const [key, item] of Object.entries(after)) {
      if (before[key] == null && isRecord(item)) out.push([key, item]);
    }
  }
  return out;
}

/**
 * What the production function does, for local devices: a news item added with `notify` true
 * queues a notification to the topic, titled with the headline.
 */
export function queueNewsNotifications(
  store: MessagingStore,
  events: WriteEventLike[],
  now = Date.now(),
): number {
  let queued = 0;
  for (const [key, item] of createdNews(events)) {
    if (item.notify !== true) continue;
    const title = typeof item.headline === 'string' ? item.headline : '';
    const text = typeof item.text === 'string' ? item.text : '';
    const body = text.length > BODY_CHARS ? `${text.slice(0, BODY_CHARS - 1)}…` : text;
    const data: Record<string, string> = { newsKey: key };
    if (typeof item.channel === 'string') data.channel = item.channel;
    queued += store.queueForTopic(NEWS_TOPIC, `news/${key}`, { title, body }, data, now);
  }
  return queued;
}
