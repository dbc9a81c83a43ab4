import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Identity } from '../auth/identity';
import { isRecord, sendGoogleError, installGoogleErrors } from '../routes/googleErrors';
import { sniffImageType } from './imageType';
import { InvalidObjectNameError, validateObjectName } from './objectName';
import { objectMetadata, type StorageStore, type StoredObject } from './storageStore';

export interface StorageRoutesOptions {
  store: StorageStore;
  bucket: string;
  uploadLimitBytes: number;
  /** The caller of a request by its `Authorization` header; null when absent or not valid. */
  identify(req: FastifyRequest): Promise<Identity | null>;
  /** Whether the member record marks `uid` as an administrator. */
  isAdmin(uid: string): boolean;
  /** Per account and hour: uploads, and bytes uploaded. */
  uploadBudget?: { uploads: number; bytes: number };
  now?: () => number;
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * What each account uploaded in the last hour, kept in memory: a budget against filling the disk
 * from one account, not a record (a restart starts every account afresh).
 */
export class UploadBudget {
  private readonly recent = new Map<string, { at: number; bytes: number }[]>();

  constructor(
    private readonly uploads: number,
    private readonly bytes: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes `size` bytes from the account's hour, or answers false when that would overdraw it. */
  take(uid: string, size: number): boolean {
    const now = this.now();
    const kept = (this.recent.get(uid) ?? []).filter((u) => u.at > now - HOUR_MS);
    const used = kept.reduce((n, u) => n + u.bytes, 0);
    if (kept.length >= this.uploads || used + size > this.bytes) {
      this.recent.set(uid, kept);
      return false;
    }
    kept.push({ at: now, bytes: size });
    this.recent.set(uid, kept);
    return true;
  }
}

const PROFILE = /^images\/profile\/[^/]+$/;
const NEWS = /^images\/news\/[^/]+$/;
/** Published pictures behind the app's fixed links: put in by the seed or the CLI, never over HTTP. */
const FIXED = new Set(['images/profile/userdefault.png']);

/**
 * Who may write which name: members their own profile photos (a name once written stays its
 * writer's), administrators news pictures. Nothing else is written over HTTP.
 */
export function mayWrite(
  name: string,
  who: Identity,
  admin: boolean,
  existing: StoredObject | undefined,
): boolean {
  if (FIXED.has(name)) return false;
  if (NEWS.test(name)) return admin;
  if (PROFILE.test(name)) return !existing || admin || existing.owner_uid === who.uid;
  return false;
}

function objectPathOf(url: string, bucket: string): string | null {
  const pathPart = url.split('?')[0];
  const prefix = `/v0/b/${encodeURIComponent(bucket)}/o/`;
  if (!pathPart.startsWith(prefix)) return null;
  try {
    return decodeURIComponent(pathPart.slice(prefix.length));
  } catch {
    return null;
  }
}

/**
 * Upload and download in Firebase Storage's REST shape. Reading needs a signed-in caller, or the
 * object's download token (links in `<Image>` carry no header), or an object published as public
 * (the app's fixed pictures, whose links carry no token).
 */
export async function storageRoutes(
  app: FastifyInstance,
  opts: StorageRoutesOptions,
): Promise<void> {
  const { store, bucket } = opts;
  const budget = opts.uploadBudget
    ? new UploadBudget(opts.uploadBudget.uploads, opts.uploadBudget.bytes, opts.now)
    : null;
  installGoogleErrors(app);
  // Pictures only: JSON and text bodies are not parsed here at all.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    /^(image\/[\w.+-]+|application\/octet-stream)(;.*)?$/i,
    { parseAs: 'buffer', bodyLimit: opts.uploadLimitBytes },
    (_r, body, done) => done(null, body),
  );

  const wrongBucket = (req: FastifyRequest, reply: FastifyReply) => {
    if ((req.params as { bucket?: string }).bucket === bucket) return false;
    sendGoogleError(reply, 404, 'Bucket not found.');
    return true;
  };

  app.post('/v0/b/:bucket/o', { bodyLimit: opts.uploadLimitBytes }, async (req, reply) => {
    if (wrongBucket(req, reply)) return reply;
    const q = isRecord(req.query) ? req.query : {};
    let name: string;
    try {
      name = validateObjectName(q.name);
    } catch (err) {
      if (err instanceof InvalidObjectNameError)
        return sendGoogleError(reply, 400, `Invalid object name: ${err.message}.`);
      throw err;
    }
    const who = await opts.identify(req);
    if (!who) return sendGoogleError(reply, 401, 'Sign in to upload.');
    const existing = store.get(name);
    if (!mayWrite(name, who, opts.isAdmin(who.uid), existing)) {
      return sendGoogleError(reply, 403, 'Permission denied. Could not perform this operation.');
    }
    const body = req.body;
    if (!Buffer.isBuffer(body) || body.length === 0) {
      return sendGoogleError(
        reply,
        400,
        'Send the picture as the request body with an image content type.',
      );
    }
    const type = sniffImageType(body);
    if (!type)
      return sendGoogleError(
        reply,
        400,
        'Only pictures (PNG, JPEG, GIF, WebP, AVIF, HEIC) can be stored.',
      );
    if (budget && !budget.take(who.uid, body.length))
      return sendGoogleError(
        reply,
        429,
        'Too many uploads from this account in the last hour. Try again later.',
      );
    const obj = store.put(name, body, type, { ownerUid: who.uid });
    return reply.send(objectMetadata(obj, bucket));
  });

  app.get('/v0/b/:bucket/o/*', async (req, reply) => {
    if (wrongBucket(req, reply)) return reply;
    const name = objectPathOf(req.url, bucket);
    if (name === null) return sendGoogleError(reply, 400, 'Invalid object name.');
    try {
      validateObjectName(name);
    } catch {
      return sendGoogleError(reply, 400, 'Invalid object name.');
    }
    const q = isRecord(req.query) ? req.query : {};
    const obj = store.get(name);
    const tokenOk =
      obj !== undefined && typeof q.token === 'string' && q.token === obj.download_token;
    const allowed = tokenOk || obj?.is_public === 1 || (await opts.identify(req)) !== null;
    if (!allowed)
      return sendGoogleError(reply, 403, 'Permission denied. Could not perform this operation.');
    if (!obj) return sendGoogleError(reply, 404, 'Not Found.');
    if (q.alt !== 'media') return reply.send(objectMetadata(obj, bucket));
    let bytes: Buffer;
    try {
      bytes = store.read(obj);
    } catch {
      return sendGoogleError(reply, 404, 'Not Found.');
    }
    return reply
      .header('content-type', obj.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header(
        'cache-control',
        obj.is_public === 1 ? 'public, max-age=3600' : 'private, max-age=3600',
      )
      .header('etag', `"${obj.md5}"`)
      .send(bytes);
  });
}
