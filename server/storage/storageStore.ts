/*
 * Keeps each uploaded object as a SQLite row under its name and a file of bytes under a random id.
 * A write finishes the file before the row points at it, and a delete drops the row before the
 * file, so a process stopped in between leaves an unused file rather than a row without bytes.
 * Metadata changes touch the row alone. Calls are synchronous, so no other code of the process
 * runs between reading a row and writing it back. The functions after the class turn a row into
 * the metadata answer and the download link.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type BetterSqlite3 from 'better-sqlite3';

/**
 * Mirrors a table row: `SELECT *` results are cast to it and the SQL binds its fields by name, so
 * a renamed field needs its column and parameter renamed too.
 */
export interface StoredObject {
  name: string;
  file_id: string;
  content_type: string;
  size: number;
  md5: string;
  download_token: string;
  owner_uid: string | null;
  /**
   * 0 or 1, since better-sqlite3 refuses to bind booleans.
   */
  is_public: number;
  created_at: number;
  updated_at: number;
  generation: number;
  /**
   * Starts at 1 with each put and grows by one with each metadata update, while `generation`
   * changes only when the bytes do.
   */
  metageneration: number;
  /** The object's custom metadata as JSON text (an object of texts), or null. */
  custom_metadata: string | null;
  cache_control: string | null;
  content_disposition: string | null;
  content_language: string | null;
}

/** The metadata fields a client may set, with null meaning "remove". */
export interface WritableMetadata {
  /**
   * Leaving a field out means "keep" to `updateMetadata`, but "none" to `put` once a metadata
   * object is passed.
   */
  cacheControl?: string | null;
  contentDisposition?: string | null;
  contentLanguage?: string | null;
  customMetadata?: Record<string, string>;
}

/**
 * The NOT NULL column needs its default, because SQLite refuses to add such a column without one.
 */
const ADDED_COLUMNS: [string, string][] = [
  ['metageneration', 'INTEGER NOT NULL DEFAULT 1'],
  ['custom_metadata', 'TEXT'],
  ['cache_control', 'TEXT'],
  ['content_disposition', 'TEXT'],
  ['content_language', 'TEXT'],
];

/**
 * Objects of the bucket: metadata in SQLite, bytes in files named by random ids under
 * `<data>/storage/objects`, so no object name ever becomes part of a file path.
 */
export class StorageStore {
  readonly objectsDir: string;
  /** Bytes of resumable uploads still in progress (the server's, never the CLI's). */
  readonly uploadsDir: string;
  private readonly tmpDir: string;

  constructor(
    readonly sql: BetterSqlite3.Database,
    dataDir: string,
  ) {
    this.objectsDir = path.join(dataDir, 'storage', 'objects');
    this.tmpDir = path.join(dataDir, 'storage', 'tmp');
    this.uploadsDir = path.join(dataDir, 'storage', 'uploads');
    fs.mkdirSync(this.objectsDir, { recursive: true });
    fs.mkdirSync(this.tmpDir, { recursive: true });
    // Creates the table without the later columns even in a new folder. The loop below then adds
    // them, so new and old folders end up with the same columns.
    sql.exec(`
      CREATE TABLE IF NOT EXISTS storage_objects (
        name TEXT PRIMARY KEY,
        file_id TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        md5 TEXT NOT NULL,
        download_token TEXT NOT NULL,
        owner_uid TEXT,
        is_public INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        generation INTEGER NOT NULL
      );
    `);
    // Data folders made before metadata could be updated lack these columns.
    const have = new Set(
      (sql.prepare('PRAGMA table_info(storage_objects)').all() as { name: string }[]).map(
        (c) => c.name,
      ),
    );
    for (const [column, type] of ADDED_COLUMNS) {
      // SQLite has no "if not exists" for adding a column and fails on a repeated one, hence the
      // check. Names can't be bound as parameters; these come from the constant list above.
      if (!have.has(column)) sql.exec(`ALTER TABLE storage_objects ADD COLUMN ${column} ${type}`);
    }
  }

  get(name: string): StoredObject | undefined {
    return this.sql.prepare('SELECT * FROM storage_objects WHERE name = ?').get(name) as
      StoredObject | undefined;
  }

  filePath(obj: StoredObject): string {
    return path.join(this.objectsDir, obj.file_id);
  }

  read(obj: StoredObject): Buffer {
    // Reads the whole file into memory. A row fetched before a later put or delete of its name
    // points at a removed file, and the read then throws.
    return fs.readFileSync(this.filePath(obj));
  }

  list(): StoredObject[] {
    return this.sql.prepare('SELECT * FROM storage_objects ORDER BY name').all() as StoredObject[];
  }

  /** Names starting with `prefix`, after `after`, in name order; at most `limit`. */
  names(prefix: string, after: string, limit: number): string[] {
    // The `>=` lets the name index skip to the prefix and `substr` makes the exact test; LIKE
    // would treat `%` and `_` as wildcards. To page, pass the last name received as `after`: with
    // prefix `images/` and after `images/b`, `images/c` can follow but `images/b` can't.
    const rows = this.sql
      .prepare(
        `SELECT name FROM storage_objects
         WHERE name >= @prefix AND name > @after AND substr(name, 1, length(@prefix)) = @prefix
         ORDER BY name LIMIT @limit`,
      )
      .all({ prefix, after, limit }) as { name: string }[];
    return rows.map((r) => r.name);
  }

  /** Stores the bytes durably, then points the name at them; the old bytes of the name are dropped. */
  put(
    name: string,
    bytes: Buffer,
    contentType: string,
    opts: {
      ownerUid: string | null;
      isPublic?: boolean;
      now?: number;
      /** The upload's own metadata; without it, a replaced object keeps what it had. */
      metadata?: WritableMetadata;
    },
  ): StoredObject {
    const now = opts.now ?? Date.now();
    // A new id for each put, so the old bytes stay untouched until the row has moved on.
    const fileId = crypto.randomBytes(16).toString('hex');
    const tmp = path.join(this.tmpDir, fileId);
    const fd = fs.openSync(tmp, 'wx', 0o600);
    try {
      fs.writeSync(fd, bytes);
      // Forces the bytes to disk before a row can name them. If writing fails, the error leaves
      // here and the name keeps its old object.
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, path.join(this.objectsDir, fileId));
    const previous = this.get(name);
    const meta = opts.metadata;
    // A replaced object keeps its download token, first owner and creation time, so links already
    // handed out go on working. The generation is the time times 1000 plus a counter: a first put
    // at 5 gives 5000, a replacement in the same millisecond 5001, and one at 7 gives 7002.
    const obj: StoredObject = {
      name,
      file_id: fileId,
      content_type: contentType,
      size: bytes.length,
      md5: crypto.createHash('md5').update(bytes).digest('base64'),
      download_token: previous?.download_token ?? crypto.randomUUID(),
      owner_uid: previous?.owner_uid ?? opts.ownerUid,
      is_public: (opts.isPublic ?? previous?.is_public === 1) ? 1 : 0,
      created_at: previous?.created_at ?? now,
      updated_at: now,
      generation: now * 1000 + (previous ? (previous.generation % 1000) + 1 : 0),
      metageneration: 1,
      custom_metadata: meta
        ? customText(meta.customMetadata ?? {})
        : (previous?.custom_metadata ?? null),
      cache_control: meta ? (meta.cacheControl ?? null) : (previous?.cache_control ?? null),
      content_disposition: meta
        ? (meta.contentDisposition ?? null)
        : (previous?.content_disposition ?? null),
      content_language: meta
        ? (meta.contentLanguage ?? null)
        : (previous?.content_language ?? null),
    };
    this.sql
      .prepare(
        `INSERT INTO storage_objects (name, file_id, content_type, size, md5, download_token, owner_uid, is_public, created_at, updated_at, generation,
           metageneration, custom_metadata, cache_control, content_disposition, content_language)
         VALUES (@name, @file_id, @content_type, @size, @md5, @download_token, @owner_uid, @is_public, @created_at, @updated_at, @generation,
           @metageneration, @custom_metadata, @cache_control, @content_disposition, @content_language)
         ON CONFLICT(name) DO UPDATE SET file_id = excluded.file_id, content_type = excluded.content_type, size = excluded.size,
           md5 = excluded.md5, owner_uid = excluded.owner_uid, is_public = excluded.is_public, updated_at = excluded.updated_at,
           generation = excluded.generation, metageneration = excluded.metageneration, custom_metadata = excluded.custom_metadata,
           cache_control = excluded.cache_control, content_disposition = excluded.content_disposition,
           content_language = excluded.content_language`,
      )
      .run(obj);
    // Only now does no row name the old file. `force` ignores a file that is already gone.
    if (previous) fs.rmSync(path.join(this.objectsDir, previous.file_id), { force: true });
    return obj;
  }

  /** Changes the given metadata fields (custom metadata replaced whole); the bytes stay. */
  updateMetadata(
    name: string,
    meta: WritableMetadata & { ownerUid?: string | null },
    now = Date.now(),
  ): StoredObject | undefined {
    const obj = this.get(name);
    if (!obj) return undefined;
    // For each field, undefined keeps the stored value and null clears it. Custom metadata isn't
    // merged here, so a caller that wants to keep old keys must merge them first.
    const next: StoredObject = {
      ...obj,
      updated_at: now,
      metageneration: obj.metageneration + 1,
      owner_uid: meta.ownerUid !== undefined ? meta.ownerUid : obj.owner_uid,
      custom_metadata:
        meta.customMetadata !== undefined ? customText(meta.customMetadata) : obj.custom_metadata,
      cache_control: meta.cacheControl !== undefined ? meta.cacheControl : obj.cache_control,
      content_disposition:
        meta.contentDisposition !== undefined ? meta.contentDisposition : obj.content_disposition,
      content_language:
        meta.contentLanguage !== undefined ? meta.contentLanguage : obj.content_language,
    };
    this.sql
      .prepare(
        `UPDATE storage_objects SET updated_at = @updated_at, metageneration = @metageneration, owner_uid = @owner_uid,
           custom_metadata = @custom_metadata, cache_control = @cache_control,
           content_disposition = @content_disposition, content_language = @content_language
         WHERE name = @name`,
      )
      .run(next);
    return next;
  }

  /** Removes the object and its bytes; false when there was none. */
  delete(name: string): boolean {
    const obj = this.get(name);
    if (!obj) return false;
    this.sql.prepare('DELETE FROM storage_objects WHERE name = ?').run(name);
    // Uses the row fetched before the DELETE, since the file's id is stored nowhere else.
    fs.rmSync(this.filePath(obj), { force: true });
    return true;
  }
}

/**
 * An empty map is stored as null, so an object without custom metadata has just one form in the
 * table.
 */
function customText(custom: Record<string, string>): string | null {
  return Object.keys(custom).length > 0 ? JSON.stringify(custom) : null;
}

/** The custom metadata of an object as a plain object of texts. */
export function customMetadataOf(
  obj: Pick<StoredObject, 'custom_metadata'>,
): Record<string, string> {
  // Null, broken JSON and anything but a plain object all give an empty map, so one bad row can't
  // make a metadata answer fail.
  if (!obj.custom_metadata) return {};
  try {
    const parsed = JSON.parse(obj.custom_metadata) as unknown;
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, string>)
      : {};
  } catch {
    return {};
  }
}

/** The object's metadata as Firebase Storage answers it. */
export function objectMetadata(obj: StoredObject, bucket: string) {
  // The last part of the name, used as the suggested file name: `images/news/a.png` gives `a.png`.
  const base = obj.name.split('/').pop() ?? obj.name;
  const custom = customMetadataOf(obj);
  // Numbers go out as strings, the form in which Google's JSON APIs send 64-bit integers. Unset
  // optional fields are left out instead of sent as null.
  return {
    name: obj.name,
    bucket,
    generation: String(obj.generation),
    metageneration: String(obj.metageneration ?? 1),
    contentType: obj.content_type,
    timeCreated: new Date(obj.created_at).toISOString(),
    updated: new Date(obj.updated_at).toISOString(),
    storageClass: 'STANDARD',
    size: String(obj.size),
    md5Hash: obj.md5,
    contentEncoding: 'identity',
    contentDisposition:
      obj.content_disposition ?? `inline; filename*=utf-8''${encodeURIComponent(base)}`,
    ...(obj.cache_control ? { cacheControl: obj.cache_control } : {}),
    ...(obj.content_language ? { contentLanguage: obj.content_language } : {}),
    ...(Object.keys(custom).length > 0 ? { metadata: custom } : {}),
    etag: obj.md5,
    downloadTokens: obj.download_token,
  };
}

/** The download link of an object, in Firebase's form, with its token. */
export function downloadUrl(
  publicUrl: string,
  bucket: string,
  obj: Pick<StoredObject, 'name' | 'download_token'>,
): string {
  // Encoding turns the slashes of the name into `%2F`, so the whole name stays one path segment:
  // `images/a.png` becomes `images%2Fa.png`.
  return `${publicUrl}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(obj.name)}?alt=media&token=${obj.download_token}`;
}
