/*
 * Takes pictures over HTTP and puts them in the store. One POST route tells by its headers whether
 * a request starts a resumable upload, carries a multipart one or is the raw picture; a second
 * route continues a started session. Each new upload passes `admitUpload` before the budget is
 * charged, and multipart and finished resumable uploads end in `storeUpload`, which looks at the
 * bytes. A helper that refuses has already sent the reply, so its caller must stop and return.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendGoogleError } from '../routes/googleErrors';
import { sniffImageType } from './imageType';
import { InvalidObjectNameError, validateObjectName } from './objectName';
import type { ResumableUploads, UploadSession } from './resumableUploads';
import { type Caller, mayWrite, ownerAllowed } from './storageAccess';
import { customFor, DENIED, NOT_A_PICTURE, type StorageContext } from './storageContext';
import {
  bucketParams,
  type ClientMetadata,
  isPictureType,
  mergedCustom,
  metadataSchema,
  uploadParams,
} from './storageSchemas';
import { objectMetadata, type WritableMetadata } from './storageStore';
import type { UploadBudget } from './uploadBudget';

/**
 * Names both account and address because the budget answers only false, without telling which of
 * the two ran out.
 */
const OVER_BUDGET =
  'Too many uploads from this account or address in the last hour. Try again later.';
/** What the storage SDKs must read from resumable answers when they come from another origin. */
const EXPOSED =
  'X-Goog-Upload-Status, X-Goog-Upload-URL, X-Goog-Upload-Size-Received, X-Goog-Upload-Chunk-Granularity';
/**
 * 262144 bytes, told to the client when a resumable upload starts. The continuing route checks
 * offsets and the total, not this multiple.
 */
const CHUNK_GRANULARITY = 256 * 1024;

/**
 * The three uploads: raw (the local adapter's), multipart (`uploadBytes`) and resumable
 * (`uploadBytesResumable`), with one set of checks: the access rules, pictures only, the size
 * limit and the budget.
 */
export function uploadRoutes(
  app: FastifyInstance,
  ctx: StorageContext,
  budget: UploadBudget | null,
  uploads: ResumableUploads,
): void {
  const { store, bucket, limit, callerOf, checkBucket } = ctx;

  // Fields left out become null and custom keys with null are dropped: `{a: '1', b: null}` gives
  // `{a: '1'}`. An upload that passes through here therefore replaces the old object's metadata
  // instead of inheriting it.
  const writableOf = (meta: ClientMetadata): WritableMetadata => ({
    cacheControl: meta.cacheControl ?? null,
    contentDisposition: meta.contentDisposition ?? null,
    contentLanguage: meta.contentLanguage ?? null,
    customMetadata: mergedCustom({}, meta.metadata ?? {}),
  });

  /**
   * The checks of an upload before its bytes are looked at; sends the refusal and answers null,
   * or answers the caller and the checked name. Refusals are the access rules' 403.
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
      // Only a bad name is the client's mistake and gets a 400; other errors go on to the server's
      // error handling.
      if (!(err instanceof InvalidObjectNameError)) throw err;
      sendGoogleError(reply, 400, `Invalid object name: ${err.message}.`);
      return null;
    }
    // The name may come in the query and in the metadata. The two must agree, so that the name
    // checked here is the one the client meant.
    if (meta.name !== undefined && meta.name !== name) {
      sendGoogleError(reply, 400, 'The name in the metadata differs from the name of the upload.');
      return null;
    }
    const caller = await callerOf(req);
    if (!caller) {
      sendGoogleError(reply, 401, 'Sign in to upload.');
      return null;
    }
    // The rules get the current object too, because creating a name and replacing someone's object
    // are different rights.
    const existing = store.get(name);
    const owner = meta.metadata ? meta.metadata.owner : undefined;
    if (!mayWrite(name, caller, existing) || !ownerAllowed(name, caller, existing, owner)) {
      sendGoogleError(reply, 403, DENIED);
      return null;
    }
    // Judges only the declared type, and none at all passes. The bytes are examined later, when
    // they are there.
    if (!isPictureType(meta.contentType)) {
      sendGoogleError(reply, 403, `${DENIED} ${NOT_A_PICTURE}`);
      return null;
    }
    // For a resumable upload this is the announced size, which the continuing route then enforces.
    // Exactly `limit` bytes still pass.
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

  // A null budget means no limit. A successful `take` also records the upload, so this belongs
  // after the checks that can refuse without looking at the bytes.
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
    // The type found in the bytes is the one stored; the declared type is not used from here on.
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
    // A replaced object stays with its owner, even when another permitted caller uploads. The
    // custom metadata is built for that owner, so both have to name the same uid.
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
      // Drops parameters, so `multipart/related; boundary=x` compares as `multipart/related`.
      const mediaType = req.headers['content-type']?.split(';')[0].trim().toLowerCase();

      if (protocol === 'resumable') {
        if (req.headers['x-goog-upload-command']?.trim().toLowerCase() !== 'start')
          return sendGoogleError(reply, 400, 'A resumable upload begins with the command "start".');
        // A number here, not text, because Fastify converts headers to their schema type. Zero
        // gets through and is refused by `admitUpload`.
        const size = req.headers['x-goog-upload-header-content-length'];
        if (size === undefined)
          return sendGoogleError(reply, 400, 'X-Goog-Upload-Header-Content-Length is missing.');
        const meta = (
          mediaType === 'application/json' && req.body ? req.body : {}
        ) as ClientMetadata;
        // The type in the JSON body wins over the header. It serves the check below and isn't kept
        // in the session, since the bytes decide at the end.
        const contentType = meta.contentType ?? req.headers['x-goog-upload-header-content-type'];
        const ok = await admitUpload(
          req,
          reply,
          req.query.name ?? meta.name,
          { ...meta, contentType },
          size,
        );
        // The refusal is already sent. Returning the reply tells Fastify that this async handler
        // has answered.
        if (!ok) return reply;
        // Asked before the budget is charged, so a start refused for lack of room costs the
        // account nothing.
        if (uploads.full())
          return sendGoogleError(reply, 429, 'Too many uploads under way. Try again later.');
        // Taken at the start: an upload abandoned halfway has still used the disk.
        if (!takeBudget(req, reply, ok.caller.uid, size)) return reply;
        // Keeps what the last request will need: who may continue, the name, the promised size and
        // the metadata.
        const session = uploads.start({
          uid: ok.caller.uid,
          name: ok.name,
          size,
          metadata: writableOf(meta),
        });
        // Built from the request itself, so the client continues at the host and port it has
        // already reached.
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
        // Charged before `storeUpload` looks at the bytes, so a multipart upload that turns out
        // not to be a picture still counts.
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
      // Looked at before the budget here, so a raw body that is no picture costs nothing.
      const type = sniffImageType(body);
      if (!type) return sendGoogleError(reply, 400, NOT_A_PICTURE);
      if (!takeBudget(req, reply, ok.caller.uid, body.length)) return reply;
      const existing = store.get(ok.name);
      // No metadata is passed, so a replaced object keeps its cache, disposition, language and
      // custom values.
      const obj = store.put(ok.name, body, type, {
        ownerUid: existing?.owner_uid ?? ok.caller.uid,
      });
      return reply.send(objectMetadata(obj, bucket));
    },
  );

  // Continuing a resumable upload: the session's address is its key, and only its starter uses it.
  app.register(async (scope) => {
    // Applies to this registered scope only. Here each body with a content type, JSON included,
    // must arrive as plain bytes, because a chunk is a slice of a picture whatever its label;
    // `bodyLimit` bounds one request.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: limit }, (_r, body, done) =>
      done(null, body),
    );
    // Sets the progress headers without sending, so callers can still add a status code or a body.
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
        // Knowing the session's address is not enough: the caller must be the account that started
        // it.
        if (caller.uid !== session.uid) return sendGoogleError(reply, 403, DENIED);
        // `upload, finalize` becomes a set of two. The steps below run in a fixed order, so the
        // last bytes are added before the upload is closed.
        const commands = new Set(
          req.headers['x-goog-upload-command'].split(',').map((c) => c.trim().toLowerCase()),
        );
        // Tells a client that lost its connection how many bytes arrived, so it can go on from
        // there.
        if (commands.has('query')) return status(reply, session).send();
        if (commands.has('cancel')) {
          uploads.cancel(session);
          return reply.header('x-goog-upload-status', 'cancelled').send();
        }
        // A client that missed the final answer and asks again gets the same metadata, and nothing
        // is stored twice.
        if (session.final) return status(reply, session).send(session.final);

        // A finalize without a body counts as zero bytes.
        const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        if (commands.has('upload')) {
          const offset = req.headers['x-goog-upload-offset'];
          // Chunks must follow each other without gap or overlap. With 262144 bytes received, a
          // chunk sent again at offset 0 gets a 400 whose headers carry the right position; a
          // missing offset is refused as well.
          if (offset !== session.received)
            return sendGoogleError(
              status(reply, session),
              400,
              `The upload continues at byte ${session.received}.`,
            );
          // Holds the client to the size that was admitted and charged at the start.
          if (session.received + body.length > session.size)
            return sendGoogleError(reply, 400, 'More bytes than the upload announced.');
          uploads.append(session, body);
        }
        if (!commands.has('finalize')) return status(reply, session).send();
        // The session stays open after this refusal, so the missing bytes can still be sent.
        if (session.received !== session.size)
          return sendGoogleError(
            reply,
            400,
            `The upload announced ${session.size} bytes and sent ${session.received}.`,
          );
        // The first look at the assembled bytes: until now only the announced type and size were
        // checked.
        const stored = storeUpload(
          reply,
          caller,
          session.name,
          uploads.bytes(session),
          session.metadata,
        );
        // Bytes that were refused won't become a picture by trying again, so the session is given
        // up with them.
        if (!stored) {
          uploads.cancel(session);
          return reply;
        }
        // Must come before `status`, which reads `session.final` to report the upload as final.
        uploads.finish(session, stored);
        return status(reply, session).send(stored);
      },
    );
  });
}
