import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Identity } from '../auth/identity';
import { installGoogleErrors, sendGoogleError } from '../routes/googleErrors';
import { sniffImageType } from './imageType';
import { boundaryOf, MultipartError, parseMultipartUpload } from './multipart';
import { InvalidObjectNameError, validateObjectName } from './objectName';
import { ResumableUploads, type UploadSession } from './resumableUploads';
import { type Caller, mayDelete, mayList, mayRead, mayWrite, ownerAllowed } from './storageAccess';
import {
  customMetadataOf,
  objectMetadata,
  type StorageStore,
  type StoredObject,
  type WritableMetadata,
} from './storageStore';
import { type BudgetLimits, UploadBudget } from './uploadBudget';

export interface StorageRoutesOptions {
  store: StorageStore;
  bucket: string;
  uploadLimitBytes: number;
  /** The caller of a request by its `Authorization` header; null when absent or not valid. */
  identify(req: FastifyRequest): Promise<Identity | null>;
  /** The member record's standing of `uid`; null when the account has no record. */
  member(uid: string): { admin: boolean; verified: boolean } | null;
  /** Per hour, per account and per client address: uploads, and bytes uploaded. */
  uploadBudget?: BudgetLimits;
  /** Resumable uploads open at once, over all accounts. */
  maxResumableUploads?: number;
  now?: () => number;
}

/** Metadata as the storage SDKs send it with an upload or an update; null removes a field. */
interface ClientMetadata {
  name?: string;
  contentType?: string | null;
  contentEncoding?: string | null;
  cacheControl?: string | null;
  contentDisposition?: string | null;
  contentLanguage?: string | null;
  md5Hash?: string | null;
  metadata?: Record<string, string | null> | null;
}

const headerText = { type: ['string', 'null'], maxLength: 512, pattern: '^[\\x20-\\x7e]*$' };
const metadataSchema = {
  type: 'object',
  properties: {
    name: { type: 'string', maxLength: 1024 },
    contentType: { type: ['string', 'null'], maxLength: 255 },
    // Pictures are served as they are stored: an encoding the bytes do not have is refused.
    contentEncoding: { type: ['string', 'null'], enum: ['identity', null] },
    cacheControl: headerText,
    contentDisposition: headerText,
    contentLanguage: { ...headerText, maxLength: 64 },
    md5Hash: { type: ['string', 'null'], maxLength: 64 },
    metadata: {
      type: ['object', 'null'],
      maxProperties: 32,
      propertyNames: { minLength: 1, maxLength: 128 },
      additionalProperties: { type: ['string', 'null'], maxLength: 1024 },
    },
  },
  additionalProperties: false,
} as const;

const bucketParams = {
  type: 'object',
  properties: { bucket: { type: 'string' } },
  required: ['bucket'],
} as const;
const objectParams = {
  type: 'object',
  properties: { bucket: { type: 'string' }, '*': { type: 'string', minLength: 1 } },
  required: ['bucket', '*'],
} as const;
const uploadParams = {
  type: 'object',
  properties: {
    bucket: { type: 'string' },
    uploadId: { type: 'string', pattern: '^[A-Za-z0-9_-]{32}$' },
  },
  required: ['bucket', 'uploadId'],
} as const;

const DENIED = 'Permission denied. Could not perform this operation.';
const NOT_A_PICTURE = 'Only pictures (PNG, JPEG, GIF, WebP, AVIF, HEIC) can be stored.';
const OVER_BUDGET =
  'Too many uploads from this account or address in the last hour. Try again later.';
/** What the storage SDKs must read from resumable answers when they come from another origin. */
const EXPOSED =
  'X-Goog-Upload-Status, X-Goog-Upload-URL, X-Goog-Upload-Size-Received, X-Goog-Upload-Chunk-Granularity';
const CHUNK_GRANULARITY = 256 * 1024;

function objectNameOf(req: FastifyRequest, bucket: string): string | null {
  const pathPart = req.url.split('?')[0];
  const prefix = `/v0/b/${encodeURIComponent(bucket)}/o/`;
  if (!pathPart.startsWith(prefix)) return null;
  try {
    return validateObjectName(decodeURIComponent(pathPart.slice(prefix.length)));
  } catch {
    return null;
  }
}

const isPictureType = (type: string | null | undefined) =>
  !type || /^image\/[\w.+-]+$/i.test(type) || /^application\/octet-stream$/i.test(type);

/** Custom metadata after a change: null values remove keys, a null map removes them all. */
function mergedCustom(
  before: Record<string, string>,
  change: ClientMetadata['metadata'],
): Record<string, string> {
  if (change === undefined) return before;
  const out: Record<string, string> = change === null ? {} : { ...before };
  for (const [k, v] of Object.entries(change ?? {})) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

/**
 * Firebase Storage's REST interface as its SDKs and emulator speak it: raw, multipart and
 * resumable uploads; metadata reads and updates; downloads; deletion; listing. Access follows
 * firebase/storage.rules (the member record standing in for its claims); a download link's token
 * opens the bytes to anyone, as `<Image>` sends no header.
 */
export async function storageRoutes(
  app: FastifyInstance,
  opts: StorageRoutesOptions,
): Promise<void> {
  const { store, bucket, uploadLimitBytes: limit } = opts;
  const budget = opts.uploadBudget
    ? new UploadBudget(store.sql, opts.uploadBudget, opts.now)
    : null;
  const uploads = new ResumableUploads(
    store.uploadsDir,
    opts.maxResumableUploads ?? 200,
    undefined,
    opts.now,
  );
  app.addHook('onClose', async () => uploads.close());
  installGoogleErrors(app);

  // Raw pictures, multipart uploads (metadata, then the picture) and JSON metadata; nothing else.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    /^(image\/[\w.+-]+|application\/octet-stream)(;.*)?$/i,
    { parseAs: 'buffer', bodyLimit: limit },
    (_r, body, done) => done(null, body),
  );
  // Room for the metadata part, and for a picture somewhat over the limit to be refused by the
  // access rules (as the hosted service does) rather than cut off.
  app.addContentTypeParser(
    'multipart/related',
    { parseAs: 'buffer', bodyLimit: 2 * limit + 64 * 1024 },
    (req, body, done) => {
      const boundary = boundaryOf(req.headers['content-type']);
      if (!boundary) return done(Object.assign(new Error('no boundary'), { statusCode: 400 }));
      try {
        done(null, parseMultipartUpload(body as Buffer, boundary));
      } catch (err) {
        if (err instanceof MultipartError)
          return done(Object.assign(new Error(err.message), { statusCode: 400 }));
        done(err as Error);
      }
    },
  );
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    app.getDefaultJsonParser('error', 'error'),
  );

  const checkBucket = (
    req: FastifyRequest<{ Params: { bucket: string } }>,
    reply: FastifyReply,
    done: () => void,
  ) => {
    if (req.params.bucket === bucket) return done();
    sendGoogleError(reply, 404, 'Bucket not found.');
  };

  const callerOf = async (req: FastifyRequest): Promise<Caller | null> => {
    const who = await opts.identify(req);
    if (!who) return null;
    const m = opts.member(who.uid);
    return {
      uid: who.uid,
      hasRecord: m !== null,
      admin: m?.admin ?? false,
      verified: m?.verified ?? false,
    };
  };

  /** The stored custom metadata: a profile photo's `owner` always names its owner. */
  const customFor = (name: string, ownerUid: string | null, custom: Record<string, string>) =>
    name.startsWith('images/profile/') && ownerUid ? { ...custom, owner: ownerUid } : custom;

  const writableOf = (meta: ClientMetadata): WritableMetadata => ({
    cacheControl: meta.cacheControl ?? null,
    contentDisposition: meta.contentDisposition ?? null,
    contentLanguage: meta.contentLanguage ?? null,
    customMetadata: mergedCustom({}, meta.metadata ?? {}),
  });

  /**
   * The checks of an upload before its bytes are looked at; sends the refusal and answers null,
   * or answers the caller. `sdk` uploads are refused as the access rules refuse them (403).
   */
  const admitUpload = async (
    req: FastifyRequest,
    reply: FastifyReply,
    rawName: string | undefined,
    meta: ClientMetadata,
    size: number,
  ): Promise<{ caller: Caller; name: string } | null> => {
    let name: string;
    try {
      name = validateObjectName(rawName);
    } catch (err) {
      if (!(err instanceof InvalidObjectNameError)) throw err;
      sendGoogleError(reply, 400, `Invalid object name: ${err.message}.`);
      return null;
    }
    if (meta.name !== undefined && meta.name !== name) {
      sendGoogleError(reply, 400, 'The name in the metadata differs from the name of the upload.');
      return null;
    }
    const caller = await callerOf(req);
    if (!caller) {
      sendGoogleError(reply, 401, 'Sign in to upload.');
      return null;
    }
    const existing = store.get(name);
    const owner = meta.metadata ? meta.metadata.owner : undefined;
    if (!mayWrite(name, caller, existing) || !ownerAllowed(name, caller, existing, owner)) {
      sendGoogleError(reply, 403, DENIED);
      return null;
    }
    if (!isPictureType(meta.contentType)) {
      sendGoogleError(reply, 403, `${DENIED} ${NOT_A_PICTURE}`);
      return null;
    }
    if (size > limit) {
      sendGoogleError(reply, 403, `${DENIED} A picture may have at most ${limit} bytes.`);
      return null;
    }
    if (size === 0) {
      sendGoogleError(reply, 400, 'The upload has no bytes.');
      return null;
    }
    return { caller, name };
  };

  const takeBudget = (req: FastifyRequest, reply: FastifyReply, uid: string, size: number) => {
    if (!budget || budget.take({ uid, address: req.ip }, size)) return true;
    sendGoogleError(reply, 429, OVER_BUDGET);
    return false;
  };

  /** Stores an admitted upload's bytes when they are a picture; answers its metadata. */
  const storeUpload = (
    reply: FastifyReply,
    caller: Caller,
    name: string,
    bytes: Buffer,
    meta: WritableMetadata | undefined,
  ): object | null => {
    const type = sniffImageType(bytes);
    if (!type) {
      sendGoogleError(reply, 403, `${DENIED} ${NOT_A_PICTURE}`);
      return null;
    }
    const existing = store.get(name);
    // The name may have been taken while a resumable upload was under way.
    if (!mayWrite(name, caller, existing)) {
      sendGoogleError(reply, 403, DENIED);
      return null;
    }
    const ownerUid = existing?.owner_uid ?? caller.uid;
    const metadata = meta && {
      ...meta,
      customMetadata: customFor(name, ownerUid, meta.customMetadata ?? {}),
    };
    return objectMetadata(store.put(name, bytes, type, { ownerUid, metadata }), bucket);
  };

  app.post<{
    Params: { bucket: string };
    Querystring: { name?: string };
    Headers: {
      'x-goog-upload-protocol'?: string;
      'x-goog-upload-command'?: string;
      'x-goog-upload-header-content-length'?: number;
      'x-goog-upload-header-content-type'?: string;
    };
    Body: Buffer | { metadata: ClientMetadata; media: Buffer } | ClientMetadata | undefined;
  }>(
    '/v0/b/:bucket/o',
    {
      onRequest: checkBucket,
      schema: {
        params: bucketParams,
        querystring: {
          type: 'object',
          properties: { name: { type: 'string', maxLength: 4096 } },
        },
        headers: {
          type: 'object',
          properties: {
            'x-goog-upload-protocol': { type: 'string', maxLength: 32 },
            'x-goog-upload-command': { type: 'string', maxLength: 64 },
            'x-goog-upload-header-content-length': { type: 'integer', minimum: 0 },
            'x-goog-upload-header-content-type': { type: 'string', maxLength: 255 },
          },
        },
        body: {
          content: {
            'multipart/related': {
              schema: {
                type: 'object',
                properties: { metadata: metadataSchema },
                required: ['metadata', 'media'],
              },
            },
            'application/json': { schema: metadataSchema },
          },
        },
      },
    },
    async (req, reply) => {
      const protocol = req.headers['x-goog-upload-protocol']?.toLowerCase();
      const mediaType = req.headers['content-type']?.split(';')[0].trim().toLowerCase();

      if (protocol === 'resumable') {
        if (req.headers['x-goog-upload-command']?.trim().toLowerCase() !== 'start')
          return sendGoogleError(reply, 400, 'A resumable upload begins with the command "start".');
        const size = req.headers['x-goog-upload-header-content-length'];
        if (size === undefined)
          return sendGoogleError(reply, 400, 'X-Goog-Upload-Header-Content-Length is missing.');
        const meta = (mediaType === 'application/json' ? req.body : {}) as ClientMetadata;
        const contentType = meta.contentType ?? req.headers['x-goog-upload-header-content-type'];
        const ok = await admitUpload(
          req,
          reply,
          req.query.name ?? meta.name,
          { ...meta, contentType },
          size,
        );
        if (!ok) return reply;
        // Taken at the start: an upload abandoned halfway has still used the disk.
        if (!takeBudget(req, reply, ok.caller.uid, size)) return reply;
        const session = uploads.start({
          uid: ok.caller.uid,
          name: ok.name,
          size,
          metadata: writableOf(meta),
          owner: meta.metadata?.owner,
        });
        if (!session)
          return sendGoogleError(reply, 429, 'Too many uploads under way. Try again later.');
        const origin = `${req.protocol}://${req.host}`;
        return reply
          .header('access-control-expose-headers', EXPOSED)
          .header('x-goog-upload-status', 'active')
          .header('x-goog-upload-chunk-granularity', String(CHUNK_GRANULARITY))
          .header(
            'x-goog-upload-url',
            `${origin}/v0/b/${encodeURIComponent(bucket)}/uploads/${session.id}`,
          )
          .send({});
      }

      if (mediaType === 'multipart/related') {
        const { metadata: meta, media } = req.body as { metadata: ClientMetadata; media: Buffer };
        const ok = await admitUpload(req, reply, req.query.name ?? meta.name, meta, media.length);
        if (!ok) return reply;
        if (!takeBudget(req, reply, ok.caller.uid, media.length)) return reply;
        const stored = storeUpload(reply, ok.caller, ok.name, media, writableOf(meta));
        return stored ? reply.send(stored) : reply;
      }

      // The raw upload: the picture is the body. Refusals keep the REST statuses the local
      // adapter reads (413 too large, 415 not a picture type, 400 not a picture).
      if (!Buffer.isBuffer(req.body))
        return mediaType === 'application/json'
          ? sendGoogleError(reply, 415, 'UNSUPPORTED_CONTENT_TYPE')
          : sendGoogleError(
              reply,
              400,
              'Send the picture as the request body with an image content type.',
            );
      const body = req.body;
      const ok = await admitUpload(req, reply, req.query.name, {}, body.length);
      if (!ok) return reply;
      const type = sniffImageType(body);
      if (!type) return sendGoogleError(reply, 400, NOT_A_PICTURE);
      if (!takeBudget(req, reply, ok.caller.uid, body.length)) return reply;
      const existing = store.get(ok.name);
      const obj = store.put(ok.name, body, type, {
        ownerUid: existing?.owner_uid ?? ok.caller.uid,
      });
      return reply.send(objectMetadata(obj, bucket));
    },
  );

  // Continuing a resumable upload: the session's address is its key, and only its starter uses it.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: limit }, (_r, body, done) =>
      done(null, body),
    );
    const status = (reply: FastifyReply, s: UploadSession) =>
      reply
        .header('access-control-expose-headers', EXPOSED)
        .header('x-goog-upload-status', s.final ? 'final' : 'active')
        .header('x-goog-upload-size-received', String(s.received));

    scope.post<{
      Params: { bucket: string; uploadId: string };
      Headers: { 'x-goog-upload-command': string; 'x-goog-upload-offset'?: number };
      Body: Buffer | undefined;
    }>(
      '/v0/b/:bucket/uploads/:uploadId',
      {
        onRequest: checkBucket,
        schema: {
          params: uploadParams,
          headers: {
            type: 'object',
            properties: {
              'x-goog-upload-command': {
                type: 'string',
                pattern: '^\\s*(upload|finalize|query|cancel)\\s*(,\\s*(upload|finalize)\\s*)?$',
              },
              'x-goog-upload-offset': { type: 'integer', minimum: 0 },
            },
            required: ['x-goog-upload-command'],
          },
        },
      },
      async (req, reply) => {
        const session = uploads.get(req.params.uploadId);
        if (!session) return sendGoogleError(reply, 404, 'No such upload.');
        const caller = await callerOf(req);
        if (!caller) return sendGoogleError(reply, 401, 'Sign in to upload.');
        if (caller.uid !== session.uid) return sendGoogleError(reply, 403, DENIED);
        const commands = new Set(
          req.headers['x-goog-upload-command'].split(',').map((c) => c.trim().toLowerCase()),
        );
        if (commands.has('query')) return status(reply, session).send();
        if (commands.has('cancel')) {
          uploads.cancel(session);
          return reply.header('x-goog-upload-status', 'cancelled').send();
        }
        if (session.final) return status(reply, session).send(session.final);

        const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        if (commands.has('upload')) {
          const offset = req.headers['x-goog-upload-offset'];
          if (offset !== session.received)
            return status(reply, session)
              .code(400)
              .send({
                error: { code: 400, message: `The upload continues at byte ${session.received}.` },
              });
          if (session.received + body.length > session.size)
            return sendGoogleError(reply, 400, 'More bytes than the upload announced.');
          uploads.append(session, body);
        }
        if (!commands.has('finalize')) return status(reply, session).send();
        if (session.received !== session.size)
          return sendGoogleError(
            reply,
            400,
            `The upload announced ${session.size} bytes and sent ${session.received}.`,
          );
        const stored = storeUpload(
          reply,
          caller,
          session.name,
          uploads.bytes(session),
          session.metadata,
        );
        if (!stored) {
          uploads.cancel(session);
          return reply;
        }
        uploads.finish(session, stored);
        return status(reply, session).send(stored);
      },
    );
  });

  app.get<{
    Params: { bucket: string };
    Querystring: { prefix: string; delimiter?: string; pageToken?: string; maxResults: number };
  }>(
    '/v0/b/:bucket/o',
    {
      onRequest: checkBucket,
      schema: {
        params: bucketParams,
        querystring: {
          type: 'object',
          properties: {
            prefix: { type: 'string', maxLength: 1024, default: '' },
            delimiter: { type: 'string', minLength: 1, maxLength: 8 },
            pageToken: { type: 'string', maxLength: 2048 },
            maxResults: { type: 'integer', minimum: 1, maximum: 1000, default: 1000 },
          },
        },
      },
    },
    async (req, reply) => {
      const { prefix, delimiter, pageToken, maxResults } = req.query;
      if (!mayList(prefix, await callerOf(req))) return sendGoogleError(reply, 403, DENIED);
      const items: { name: string; bucket: string }[] = [];
      const prefixes: string[] = [];
      let after = pageToken ? Buffer.from(pageToken, 'base64url').toString('utf8') : '';
      let more = false;
      for (;;) {
        const names = store.names(prefix, after, 1000);
        for (const name of names) {
          if (items.length + prefixes.length >= maxResults) {
            more = true;
            break;
          }
          after = name;
          const cut = delimiter ? name.indexOf(delimiter, prefix.length) : -1;
          if (cut < 0) {
            items.push({ name, bucket });
            continue;
          }
          const folder = name.slice(0, cut + (delimiter ?? '').length);
          if (prefixes[prefixes.length - 1] !== folder) prefixes.push(folder);
        }
        if (more || names.length < 1000) break;
      }
      return reply.send({
        prefixes,
        items,
        ...(more ? { nextPageToken: Buffer.from(after).toString('base64url') } : {}),
      });
    },
  );

  app.get<{ Params: { bucket: string }; Querystring: { alt?: string; token?: string } }>(
    '/v0/b/:bucket/o/*',
    {
      onRequest: checkBucket,
      schema: {
        params: objectParams,
        querystring: {
          type: 'object',
          properties: {
            alt: { type: 'string', enum: ['media', 'json'] },
            token: { type: 'string', maxLength: 256 },
          },
        },
      },
    },
    async (req, reply) => {
      const name = objectNameOf(req, bucket);
      if (name === null) return sendGoogleError(reply, 400, 'Invalid object name.');
      const obj = store.get(name);
      const media = req.query.alt === 'media';
      // A download link's token opens the bytes, not the metadata (which holds the token).
      const byToken = media && obj !== undefined && req.query.token === obj.download_token;
      if (!byToken && !mayRead(name, await callerOf(req), obj))
        return sendGoogleError(reply, 403, DENIED);
      if (!obj) return sendGoogleError(reply, 404, 'Not Found.');
      if (!media) return reply.send(objectMetadata(obj, bucket));
      let bytes: Buffer;
      try {
        bytes = store.read(obj);
      } catch {
        return sendGoogleError(reply, 404, 'Not Found.');
      }
      if (obj.content_disposition) reply.header('content-disposition', obj.content_disposition);
      if (obj.content_language) reply.header('content-language', obj.content_language);
      return reply
        .header('content-type', obj.content_type)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header(
          'cache-control',
          obj.cache_control ??
            (obj.is_public === 1 ? 'public, max-age=3600' : 'private, max-age=3600'),
        )
        .header('etag', `"${obj.md5}"`)
        .send(bytes);
    },
  );

  /** The object a change names, with its caller; sends the refusal and answers null. */
  const changeable = async (
    req: FastifyRequest,
    reply: FastifyReply,
  ): Promise<{ caller: Caller; obj: StoredObject } | null> => {
    const name = objectNameOf(req, bucket);
    if (name === null) {
      sendGoogleError(reply, 400, 'Invalid object name.');
      return null;
    }
    const caller = await callerOf(req);
    if (!caller) {
      sendGoogleError(reply, 401, 'Sign in to change pictures.');
      return null;
    }
    const obj = store.get(name);
    if (!obj) {
      // Accounts without a member record learn nothing of what exists.
      if (caller.hasRecord) sendGoogleError(reply, 404, 'Not Found.');
      else sendGoogleError(reply, 403, DENIED);
      return null;
    }
    return { caller, obj };
  };

  app.delete<{ Params: { bucket: string } }>(
    '/v0/b/:bucket/o/*',
    { onRequest: checkBucket, schema: { params: objectParams } },
    async (req, reply) => {
      const found = await changeable(req, reply);
      if (!found) return reply;
      if (!mayDelete(found.obj.name, found.caller, found.obj))
        return sendGoogleError(reply, 403, DENIED);
      store.delete(found.obj.name);
      return reply.code(204).send();
    },
  );

  app.patch<{ Params: { bucket: string }; Body: ClientMetadata }>(
    '/v0/b/:bucket/o/*',
    {
      onRequest: checkBucket,
      schema: { params: objectParams, body: metadataSchema },
    },
    async (req, reply) => {
      const found = await changeable(req, reply);
      if (!found) return reply;
      const { caller, obj } = found;
      const meta = req.body ?? {};
      const owner = meta.metadata ? meta.metadata.owner : undefined;
      if (!mayWrite(obj.name, caller, obj) || !ownerAllowed(obj.name, caller, obj, owner))
        return sendGoogleError(reply, 403, DENIED);
      if (meta.contentType != null && meta.contentType.toLowerCase() !== obj.content_type) {
        return isPictureType(meta.contentType)
          ? sendGoogleError(
              reply,
              400,
              `A picture keeps the type of its bytes (${obj.content_type}).`,
            )
          : sendGoogleError(reply, 403, `${DENIED} ${NOT_A_PICTURE}`);
      }
      const custom = mergedCustom(customMetadataOf(obj), meta.metadata);
      const ownerUid =
        obj.name.startsWith('images/profile/') && owner !== undefined ? owner : obj.owner_uid;
      const updated = store.updateMetadata(obj.name, {
        ownerUid,
        cacheControl: meta.cacheControl,
        contentDisposition: meta.contentDisposition,
        contentLanguage: meta.contentLanguage,
        customMetadata: customFor(obj.name, ownerUid, custom),
      });
      return updated
        ? reply.send(objectMetadata(updated, bucket))
        : sendGoogleError(reply, 404, 'Not Found.');
    },
  );
}
