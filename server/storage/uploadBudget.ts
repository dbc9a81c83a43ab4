import type BetterSqlite3 from 'better-sqlite3';

const HOUR_MS = 60 * 60 * 1000;

export interface BudgetLimits {
  /** Uploads and bytes one account may make in any hour. */
  perAccount: { uploads: number; bytes: number };
  /** Uploads and bytes one client address may make in any hour, whatever the account. */
  perAddress: { uploads: number; bytes: number };
}

/**
 * What each account and each client address uploaded in the last hour, kept in the database so
 * that a restart frees nothing: a budget against filling the disk, from one account or from many
 * accounts behind one address.
 */
export class UploadBudget {
  private readonly usedStmt: BetterSqlite3.Statement;
  private readonly addStmt: BetterSqlite3.Statement;
  private readonly pruneStmt: BetterSqlite3.Statement;
  private readonly takeTx: (
    keys: [string, { uploads: number; bytes: number }][],
    size: number,
    now: number,
  ) => boolean;

  constructor(
    sql: BetterSqlite3.Database,
    private readonly limits: BudgetLimits,
    private readonly now: () => number = Date.now,
  ) {
    sql.exec(`
      CREATE TABLE IF NOT EXISTS storage_upload_budget (
        who TEXT NOT NULL,
        at INTEGER NOT NULL,
        bytes INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS storage_upload_budget_who ON storage_upload_budget (who, at);
      CREATE INDEX IF NOT EXISTS storage_upload_budget_at ON storage_upload_budget (at);
    `);
    this.usedStmt = sql.prepare(
      'SELECT count(*) AS n, coalesce(sum(bytes), 0) AS bytes FROM storage_upload_budget WHERE who = ? AND at > ?',
    );
    this.addStmt = sql.prepare(
      'INSERT INTO storage_upload_budget (who, at, bytes) VALUES (?, ?, ?)',
    );
    this.pruneStmt = sql.prepare('DELETE FROM storage_upload_budget WHERE at <= ?');
    this.takeTx = sql.transaction((keys, size: number, now: number) => {
      const since = now - HOUR_MS;
      this.pruneStmt.run(since);
      for (const [who, limit] of keys) {
        const used = this.usedStmt.get(who, since) as { n: number; bytes: number };
        if (used.n >= limit.uploads || used.bytes + size > limit.bytes) return false;
      }
      for (const [who] of keys) this.addStmt.run(who, now, size);
      return true;
    });
  }

  /**
   * Takes one upload of `size` bytes from the hour of the account and of the address, or answers
   * false (taking nothing) when that would overdraw either.
   */
  take(who: { uid: string; address: string }, size: number): boolean {
    return this.takeTx(
      [
        [`uid:${who.uid}`, this.limits.perAccount],
        [`ip:${who.address}`, this.limits.perAddress],
      ],
      size,
      this.now(),
    );
  }
}
