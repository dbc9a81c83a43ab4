import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type BetterSqlite3 from 'better-sqlite3';

export interface StoredObject {
  name: string;
  file_id: string;
  content_type: string;
  size: number;
  md5: string;
  download_token: string;
  owner_uid: string | null;
  is_public: number;
  created_at: number;
  updated_at: number;
  generation: number;
}

/**
 * Objects of the bucket: metadata in SQLite, bytes in files named by random ids under
 * `<data>/storage/objects`, so no object name ever becomes part of a file path.
 */
export class StorageStore {
  readonly objectsDir: string;
  private readonly tmpDir: string;

  constructor(
    private readonly sql: BetterSqlite3.Database,
    dataDir: string,
  ) {
    this.objectsDir = path.join(dataDir, 'storage', 'objects');
    this.tmpDir = path.join(dataDir, 'storage', 'tmp');
    fs.mkdirSync(this.objectsDir, { recursive: true });
    fs.mkdirSync(this.tmpDir, { recursive: true });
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
  }

  get(name: string): StoredObject | undefined {
    return this.sql.prepare('SELECT * FROM storage_objects WHERE name = ?').get(name) as
      StoredObject | undefined;
  }

  filePath(obj: StoredObject): string {
    return path.join(this.objectsDir, obj.file_id);
  }

  read(obj: StoredObject): Buffer {
    return fs.readFileSync(this.filePath(obj));
  }

  list(): StoredObject[] {
    return this.sql.prepare('SELECT * FROM storage_objects ORDER BY name').all() as StoredObject[];
  }

  /** Stores the bytes durably, then points the name at them; the old bytes of the name are dropped. */
  put(
    name: string,
    bytes: Buffer,
    contentType: string,
    opts: { ownerUid: string | null; isPublic?: boolean; now?: number },
  ): StoredObject {
    const now = opts.now ?? Date.now();
    const fileId = crypto.randomBytes(16).toString('hex');
    const tmp = path.join(this.tmpDir, fileId);
    const fd = fs.openSync(tmp, 'wx', 0o600);
    try {
      fs.writeSync(fd, bytes);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, path.join(this.objectsDir, fileId));
    const previous = this.get(name);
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
    };
    this.sql
      .prepare(
        `INSERT INTO storage_objects (name, file_id, content_type, size, md5, download_token, owner_uid, is_public, created_at, updated_at, generation)
         VALUES (@name, @file_id, @content_type, @size, @md5, @download_token, @owner_uid, @is_public, @created_at, @updated_at, @generation)
         ON CONFLICT(name) DO UPDATE SET file_id = excluded.file_id, content_type = excluded.content_type, size = excluded.size,
           md5 = excluded.md5, is_public = excluded.is_public, updated_at = excluded.updated_at, generation = excluded.generation`,
      )
      .run(obj);
    if (previous) fs.rmSync(path.join(this.objectsDir, previous.file_id), { force: true });
    return obj;
  }
}

/** The object's metadata as Firebase Storage answers it. */
export function objectMetadata(obj: StoredObject, bucket: string) {
  const base = obj.name.split('/').pop() ?? obj.name;
  return {
    name: obj.name,
    bucket,
    generation: String(obj.generation),
    metageneration: '1',
    contentType: obj.content_type,
    timeCreated: new Date(obj.created_at).toISOString(),
    updated: new Date(obj.updated_at).toISOString(),
    storageClass: 'STANDARD',
    size: String(obj.size),
    md5Hash: obj.md5,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(base)}`,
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
  return `${publicUrl}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(obj.name)}?alt=media&token=${obj.download_token}`;
}
