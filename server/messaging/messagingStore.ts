/*
 * Keeps device tokens with their owners, topic subscriptions and queued notifications in three
 * SQLite tables. Routes and tree writes change the first two; queueing for a topic copies the
 * message to the tokens subscribed at that moment, so subscriptions must be settled before it
 * runs. Entries are copies and outlive the token or subscription they came from. The methods do
 * not check who is asking or whether a member is verified: callers do that first, with ownerOf or
 * tokensOf.
 */
import type BetterSqlite3 from 'better-sqlite3';

import { newOpaqueToken } from '../auth/random';

export interface OutboxEntry {
  id: number;
  createdAt: number;
  topic: string;
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/**
 * A row as stored, with data still as JSON text. The query also returns the source column, which
 * this type leaves out.
 */
interface OutboxRow {
  id: number;
  created_at: number;
  topic: string;
  token: string;
  title: string;
  body: string;
  data: string;
}

/** The topics there are: the news topic alone. */
const TOPICS: ReadonlySet<string> = new Set(['ALL']);

/**
 * The match is exact and case-sensitive: "ALL" passes, while "all" and values that are not strings
 * do not.
 */
export function isTopicName(value: unknown): value is string {
  return typeof value === 'string' && TOPICS.has(value);
}

/** Device tokens one account may hold at once; a member has a few devices, not thousands. */
export const MAX_TOKENS_PER_ACCOUNT = 10;

/**
 * A class of its own lets the token route pick out this case with instanceof and answer 429, while
 * other errors are rethrown.
 */
export class DeviceTokenLimitError extends Error {
  constructor() {
    super(`an account holds at most ${MAX_TOKENS_PER_ACCOUNT} device tokens`);
  }
}

/** Device tokens of local clients, their topic subscriptions and the notifications queued for them. */
export class MessagingStore {
  constructor(private readonly sql: BetterSqlite3.Database) {
    // Runs at each start and keeps existing rows; an edited definition here would not alter a
    // table that already exists. The key (topic, token) allows one subscription per pair, and
    // UNIQUE (source, token) one entry per cause and device.
    sql.exec(`
      CREATE TABLE IF NOT EXISTS messaging_tokens (
        token TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS messaging_tokens_uid ON messaging_tokens (uid);
      CREATE TABLE IF NOT EXISTS messaging_subscriptions (
        token TEXT NOT NULL,
        topic TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (topic, token)
      );
      CREATE INDEX IF NOT EXISTS messaging_subscriptions_token ON messaging_subscriptions (token);
      CREATE TABLE IF NOT EXISTS messaging_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        created_at INTEGER NOT NULL,
        topic TEXT NOT NULL,
        token TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        data TEXT NOT NULL,
        source TEXT NOT NULL,
        UNIQUE (source, token)
      );
    `);
  }

  /** A new device token for `uid`; throws DeviceTokenLimitError past MAX_TOKENS_PER_ACCOUNT. */
  mintToken(uid: string, now = Date.now()): string {
    // An account with 9 tokens gets its tenth; one with 10 is refused. The calls are synchronous,
    // so no other request in this process can slip in between the count and the insert.
    if (this.tokensOf(uid).length >= MAX_TOKENS_PER_ACCOUNT) throw new DeviceTokenLimitError();
    const token = `kalvor-${newOpaqueToken(32)}`;
    this.sql
      .prepare('INSERT INTO messaging_tokens (token, uid, created_at) VALUES (?, ?, ?)')
      .run(token, uid, now);
    return token;
  }

  /** The device tokens issued to `uid`, oldest first. */
  tokensOf(uid: string): string[] {
    return (
      this.sql
        .prepare('SELECT token FROM messaging_tokens WHERE uid = ? ORDER BY created_at, token')
        .all(uid) as { token: string }[]
    ).map((r) => r.token);
  }

  /** Takes every device of `uid` off `topic`. */
  unsubscribeAccount(uid: string, topic: string): number {
    // Goes by token owner, so it also catches devices that subscribed by their own request. The
    // tokens themselves stay valid; the result is the number of subscriptions removed.
    return this.sql
      .prepare(
        `DELETE FROM messaging_subscriptions
         WHERE topic = ? AND token IN (SELECT token FROM messaging_tokens WHERE uid = ?)`,
      )
      .run(topic, uid).changes;
  }

  /**
   * Undefined means the token was never issued or has been deleted; the routes turn that into 404.
   */
  ownerOf(token: string): string | undefined {
    const row = this.sql.prepare('SELECT uid FROM messaging_tokens WHERE token = ?').get(token) as
      { uid: string } | undefined;
    return row?.uid;
  }

  deleteToken(token: string): void {
    // The tables have no foreign key between them, so subscriptions are deleted by hand, in one
    // transaction so that neither deletion stands alone.
    this.sql.transaction(() => {
      this.sql.prepare('DELETE FROM messaging_subscriptions WHERE token = ?').run(token);
      this.sql.prepare('DELETE FROM messaging_tokens WHERE token = ?').run(token);
    })();
  }

  subscribe(token: string, topic: string, now = Date.now()): void {
    // A repeat is ignored and keeps the first created_at, which the info route shows as addDate.
    // The token is not checked for existence here.
    this.sql
      .prepare(
        'INSERT OR IGNORE INTO messaging_subscriptions (token, topic, created_at) VALUES (?, ?, ?)',
      )
      .run(token, topic, now);
  }

  unsubscribe(token: string, topic: string): void {
    this.sql
      .prepare('DELETE FROM messaging_subscriptions WHERE token = ? AND topic = ?')
      .run(token, topic);
  }

  topicsOf(token: string): { topic: string; created_at: number }[] {
    return this.sql
      .prepare(
        'SELECT topic, created_at FROM messaging_subscriptions WHERE token = ? ORDER BY topic',
      )
      .all(token) as {
      topic: string;
      created_at: number;
    }[];
  }

  /**
   * Queues one notification per token subscribed to `topic`. `source` names what caused it, so that
   * the same cause never queues twice for one device.
   */
  queueForTopic(
    topic: string,
    source: string,
    notification: { title: string; body: string },
    data: Record<string, string>,
    now = Date.now(),
  ): number {
    // One statement reads the subscribers and inserts their entries. With a and b subscribed, the
    // first call for "news/k1" returns 2 and a repeat 0; if c has joined in between, the repeat
    // returns 1.
    const insert = this.sql.prepare(
      `INSERT OR IGNORE INTO messaging_outbox (created_at, topic, token, title, body, data, source)
       SELECT ?, ?, token, ?, ?, ?, ? FROM messaging_subscriptions WHERE topic = ? ORDER BY created_at, token`,
    );
    return insert.run(
      now,
      topic,
      notification.title,
      notification.body,
      JSON.stringify(data),
      source,
      topic,
    ).changes;
  }

  /**
   * Queues one notification for each of these devices, addressed to the device rather than a
   * topic (the entry's topic is empty). `source` works as in queueForTopic.
   */
  queueForTokens(
    tokens: string[],
    source: string,
    notification: { title: string; body: string },
    data: Record<string, string>,
    now = Date.now(),
  ): number {
    const insert = this.sql.prepare(
      `INSERT OR IGNORE INTO messaging_outbox (created_at, topic, token, title, body, data, source)
       VALUES (?, '', ?, ?, ?, ?, ?)`,
    );
    const json = JSON.stringify(data);
    // One transaction, so a failing insert leaves none of the batch queued. Only rows really added
    // are summed: for tokens [a, a] the result is 1.
    return this.sql.transaction(() =>
      tokens.reduce(
        (queued, token) =>
          queued +
          insert.run(now, token, notification.title, notification.body, json, source).changes,
        0,
      ),
    )();
  }

  outbox(limit = 1000): OutboxEntry[] {
    const rows = this.sql
      .prepare('SELECT * FROM messaging_outbox ORDER BY id DESC LIMIT ?')
      .all(limit) as OutboxRow[];
    // The query takes the newest entries first so that the limit drops the oldest; reversing
    // restores queue order. With ids 1 to 5 and a limit of 2, rows 5 and 4 come back as 4, 5.
    return rows.reverse().map((r) => ({
      id: r.id,
      createdAt: r.created_at,
      topic: r.topic,
      token: r.token,
      notification: { title: r.title, body: r.body },
      data: JSON.parse(r.data) as Record<string, string>,
    }));
  }
}
