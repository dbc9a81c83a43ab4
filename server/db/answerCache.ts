// Serialised answers, remembered until the next write by this or any other connection.
import type { Query } from './queryPlan';
import { enc } from './treePaths';

const CACHE_MAX_ENTRY = 8 * 1024 * 1024;
/** Keys of answers asked for once, kept until the next write. */
const ASKED_MAX = 10_000;
/**
 * Room for remembered answers: a thousand feeds or ten member lists of 10,000. Answers not
 * remembered wait for the collector outside the JS heap, so this room and theirs add up.
 */
const CACHE_MAX_TOTAL = 32 * 1024 * 1024;

export interface AnswerCacheOptions {
  /** A number that moves whenever any connection commits (the WAL index header). */
  dataVersion: () => number;
  /** Called when a commit of another connection is first noticed, before anything is cached. */
  onNewVersion: () => void;
  /** Keep answers (false: every answer is computed, to measure the reads themselves). */
  keep: boolean;
  /** The answer as computed: the index's bytes (its text when `text`), or the general path's text. */
  serialise: (path: string[], query: Query | undefined, text: boolean) => Buffer | string;
}

export interface AnswerCache {
  /**
   * The answer from memory, or computed (and remembered from the second time it is asked for, or
   * at once when `bytesWanted`).
   */
  answer(
    path: string[],
    query: Query | undefined,
    bytesWanted: boolean,
    textWanted?: boolean,
  ): Buffer | string;
  /** `compute()` remembered under `key` until the tree next changes. */
  cached<T>(key: string, compute: () => T): T;
  /** Drops everything (after a write). */
  forget(): void;
}

export function createAnswerCache(opts: AnswerCacheOptions): AnswerCache {
  const { dataVersion, serialise } = opts;
  const cache = new Map<string, Buffer>();
  const keepResponses = opts.keep;
  const memo = new Map<string, unknown>();
  let cacheBytes = 0;
  let cacheVersion = -1;

  function checkFresh(): void {
    const version = dataVersion();
    if (version !== cacheVersion) {
      forgetCache();
      // A snapshot taken before this commit must not fill the cache under its version.
      opts.onNewVersion();
      cacheVersion = version;
    }
  }

  // Callers that keep their query objects (the HTTP routes do) get the query's share of the key once.
  const queryKeys = new WeakMap<Query, string>();
  function queryKey(q: Query | undefined): string {
    if (q === undefined) return '';
    let key = queryKeys.get(q);
    if (key === undefined) {
      key = [q.orderBy, q.equalTo, q.startAt, q.endAt, q.limitToFirst, q.limitToLast]
        .map((v) => (v === undefined ? '~' : JSON.stringify(v)))
        .join('\u0000');
      if (Object.isFrozen(q)) queryKeys.set(q, key);
    }
    return key;
  }

  // Answers asked for once since the last write. One asked only once (a page before some key) is
  // not worth the room it would take from the answers asked again and again, nor a general path
  // text's copy to bytes.
  const askedOnce = new Set<string>();
  function askedBefore(cacheKey: string): boolean {
    if (askedOnce.has(cacheKey)) return true;
    if (askedOnce.size >= ASKED_MAX) askedOnce.clear();
    askedOnce.add(cacheKey);
    return false;
  }

  function answer(
    path: string[],
    query: Query | undefined,
    bytesWanted: boolean,
    textWanted = false,
  ): Buffer | string {
    checkFresh();
    const cacheKey = enc(path) + '\u0001' + queryKey(query);
    const hit = cache.get(cacheKey);
    if (hit !== undefined) return hit;
    const computed = serialise(path, query, textWanted && !bytesWanted);
    const bytesOf = (): Buffer => (typeof computed === 'string' ? Buffer.from(computed) : computed);
    if (!keepResponses || !(bytesWanted || askedBefore(cacheKey)))
      return bytesWanted ? bytesOf() : computed;
    const bytes = bytesOf();
    if (bytes.length <= CACHE_MAX_ENTRY) {
      if (cacheBytes + bytes.length > CACHE_MAX_TOTAL) {
        cache.clear();
        cacheBytes = 0;
      }
      cache.set(cacheKey, bytes);
      cacheBytes += bytes.length;
    }
    return bytes;
  }

  function cached<T>(key: string, compute: () => T): T {
    checkFresh();
    if (memo.has(key)) return memo.get(key) as T;
    const value = compute();
    if (memo.size >= 10_000) memo.clear();
    memo.set(key, value);
    return value;
  }

  function forgetCache(): void {
    cache.clear();
    askedOnce.clear();
    memo.clear();
    cacheBytes = 0;
  }

  return { answer, cached, forget: forgetCache };
}
