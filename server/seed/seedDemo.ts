/*
 * Fills the database and the picture storage with demo content and reports what was written or
 * left alone. The steps run in a set order: fixed pictures, member accounts, lists and pages, then
 * news, whose pictures belong to the admin found among the members. `fill` guards each database
 * path, and `picture` keeps encoded bytes for the life of the process. The `demo_seeded` mark is
 * set last, so a run that throws does not set it, and `wasSeeded` goes by that mark alone.
 */
import crypto from 'node:crypto';

import type BetterSqlite3 from 'better-sqlite3';

import type { Backend } from '../app';
import { AuthStore } from '../auth/authStore';
import { downloadUrl } from '../storage/storageStore';
import {
  COMMITTEE_TERMS,
  CONTACT,
  DEMO_MEMBERS,
  DORNEL_AREAS,
  FIXED_PICTURES,
  KALVOR_AREAS,
  NEWS,
  NEWS_PICTURES,
  REGISTRATION,
} from './demoData';
import { DEMO_PAGES_PREFIX } from './demoPages';
import { encodeJpeg, encodePng, gradientPainter, profilePainter } from './images';

export interface SeedReport {
  wrote: string[];
  skipped: string[];
  members: { phone: string; code: string; role: string; uid: string }[];
}

const DAY_MS = 86_400_000;

// Drawing the pictures is the slow part of seeding; the same picture is drawn once per process.
const drawn = new Map<string, Buffer>();
/**
 * On a hit `draw` is not called, so the key must identify the picture fully. Callers share one
 * Buffer and must not change it.
 */
function picture(key: string, draw: () => Buffer): Buffer {
  let bytes = drawn.get(key);
  if (!bytes) drawn.set(key, (bytes = draw()));
  return bytes;
}

/**
 * Creates the table on demand, so even `wasSeeded` can write to a new database.
 */
function meta(sql: BetterSqlite3.Database) {
  sql.exec('CREATE TABLE IF NOT EXISTS kalvor_meta (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  return {
    get: (name: string) =>
      (
        sql.prepare('SELECT value FROM kalvor_meta WHERE name = ?').get(name) as
          { value: string } | undefined
      )?.value,
    set: (name: string, value: string) =>
      sql
        .prepare('INSERT OR REPLACE INTO kalvor_meta (name, value) VALUES (?, ?)')
        .run(name, value),
  };
}

/** Whether demo data was put in once already (a server start seeds only the first time). */
export function wasSeeded(backend: Backend): boolean {
  return meta(backend.sqlite).get('demo_seeded') !== undefined;
}

/**
 * Puts the demo content in: fills only what is missing, so running it again never overwrites what
 * the association changed. Pictures are published under their fixed names.
 */
export function seedDemo(
  backend: Backend,
  opts: { publicUrl: string; bucket: string; now?: number },
): SeedReport {
  const now = opts.now ?? Date.now();
  const { db, storage } = backend;
  const report: SeedReport = { wrote: [], skipped: [], members: [] };
  // Looks only at whether the path itself holds something: a list with one entry left counts as
  // present and is not topped up.
  const fill = (path: string[], write: () => void) => {
    if (db.get(path) === null) {
      write();
      report.wrote.push(path.join('/'));
    } else {
      report.skipped.push(path.join('/'));
    }
  };

  for (const pic of FIXED_PICTURES) {
    if (storage.get(pic.name)) {
      report.skipped.push(pic.name);
      continue;
    }
    const [w, h] = pic.size;
    // A PNG without a start colour gets the figure; the others get a gradient whose circles depend
    // on the length of the name.
    const painter =
      pic.kind === 'png' && !pic.from
        ? profilePainter
        : gradientPainter(pic.from, pic.to, pic.name.length);
    const bytes = picture(pic.name, () =>
      pic.kind === 'png' ? encodePng(w, h, painter) : encodeJpeg(w, h, painter),
    );
    storage.put(pic.name, bytes, pic.kind === 'png' ? 'image/png' : 'image/jpeg', {
      ownerUid: null,
      isPublic: true,
      now,
    });
    report.wrote.push(pic.name);
  }

  const auth = new AuthStore(backend.sqlite);
  let adminUid: string | null = null;
  for (const m of DEMO_MEMBERS) {
    // The uid is part of the record's path, so the account comes first, even when the record is
    // then skipped.
    const { user } = auth.ensureUser(m.phone, now);
    if (m.record.isAdmin) adminUid = user.uid;
    fill(['users', user.uid], () =>
      db.set(['users', user.uid], { ...m.record, verifiedPhone: m.phone }),
    );
    report.members.push({ phone: m.phone, code: m.code, role: m.role, uid: user.uid });
  }

  const pushAll = (path: string[], items: unknown[]) => {
    for (const item of items) db.push(path, item);
  };
  fill(['area', 'dornel'], () => pushAll(['area', 'dornel'], DORNEL_AREAS));
  fill(['area', 'kalvor'], () => pushAll(['area', 'kalvor'], KALVOR_AREAS));
  fill(['committee'], () => pushAll(['committee'], COMMITTEE_TERMS));
  fill(['contactus'], () => db.push(['contactus'], CONTACT));
  // Trailing slashes go, so that appending `/` and a page name does not double them.
  const pages = `${opts.publicUrl.replace(/\/+$/, '')}${DEMO_PAGES_PREFIX.replace(/\/$/, '')}`;
  fill(['registration'], () =>
    db.set(['registration'], { form: REGISTRATION.form, url: `${pages}/${REGISTRATION.page}` }),
  );
  fill(['news'], () => {
    const links = new Map<string, string>();
    for (const [i, pic] of NEWS_PICTURES.entries()) {
      // The name is new each time, so these objects are stored only inside `fill`; otherwise every
      // run would add copies.
      const name = `images/news/${crypto.randomUUID()}`;
      const bytes = picture(`news:${pic.id}`, () =>
        encodeJpeg(300, 400, gradientPainter(pic.from, pic.to, i + 11)),
      );
      const obj = storage.put(name, bytes, 'image/jpeg', { ownerUid: adminUid, now });
      links.set(pic.id, downloadUrl(opts.publicUrl, opts.bucket, obj));
    }
    // Oldest first, so that key order is the order of creation.
    const oldestFirst = [...NEWS].sort((a, b) => b.daysAgo - a.daysAgo);
    // The index goes into the creation time: the third entry, if two days old, gets now -
    // 172,800,000 + 120,000 ms.
    for (const [i, item] of oldestFirst.entries()) {
      const record: Record<string, unknown> = {
        headline: item.headline,
        channel: item.channel,
        text: item.text.replaceAll('{pages}', pages),
        // Items of the same day are a minute apart, in list order.
        creationTime: now - item.daysAgo * DAY_MS + i * 60_000,
        notify: false,
      };
      // Picture ids without a stored picture are dropped, and a record left with none has no
      // `images` field.
      const images = item.pictures.map((p) => links.get(p)).filter((u): u is string => !!u);
      if (images.length > 0) record.images = images;
      db.push(['news'], record);
    }
  });

  meta(backend.sqlite).set('demo_seeded', new Date(now).toISOString());
  return report;
}
