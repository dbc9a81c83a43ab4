/*
 * Registers the HTTP routes that list, read, delete and patch the stored objects of one bucket.
 * Each runs `checkBucket` before its handler and asks an access rule about the caller before it
 * changes or returns anything; refusals go out through `sendGoogleError`. A matching download
 * token replaces the caller check when bytes are read. Deleting and patching share `changeable`,
 * which answers failed lookups itself, so a handler that gets null from it must send nothing more.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendGoogleError } from '../routes/googleErrors';
import { type Caller, mayDelete, mayList, mayRead, mayWrite, ownerAllowed } from './storageAccess';
import {
  customFor,
  DENIED,
  NOT_A_PICTURE,
  objectNameOf,
  type StorageContext,
} from './storageContext';
import {
  bucketParams,
  type ClientMetadata,
  isPictureType,
  mergedCustom,
  metadataSchema,
  objectParams,
} from './storageSchemas';
import { customMetadataOf, objectMetadata, type StoredObject } from './storageStore';

/** Listing, metadata and downloads, metadata updates and deletion, as the access rules allow. */
export function objectRoutes(app: FastifyInstance, ctx: StorageContext): void {
  const { store, bucket, callerOf, checkBucket } = ctx;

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
      // Access is decided once for the prefix, not for each name found under it.
      if (!mayList(prefix, await callerOf(req))) return sendGoogleError(reply, 403, DENIED);
      const items: { name: string; bucket: string }[] = [];
      const prefixes: string[] = [];
      // The page token is the last name handled, in base64url; without one the listing starts from
      // the empty string.
      let after = pageToken ? Buffer.from(pageToken, 'base64url').toString('utf8') : '';
      let more = false;
      // Names are fetched in batches of 1000 whatever `maxResults` is, because a whole batch may
      // fold into one folder and add a single entry.
      for (;;) {
        const names = store.names(prefix, after, 1000);
        for (const name of names) {
          // Tested before `after` moves on, so the token holds the last name taken and this one is
          // left for the next page.
          if (items.length + prefixes.length >= maxResults) {
            more = true;
            break;
          }
          after = name;
          // The search starts behind the prefix: with prefix `images/` and delimiter `/`,
          // `images/news/a` folds into `images/news/`, while `images/a` is an item.
          const cut = delimiter ? name.indexOf(delimiter, prefix.length) : -1;
          if (cut < 0) {
            items.push({ name, bucket });
            continue;
          }
          const folder = name.slice(0, cut + (delimiter ?? '').length);
          // Compares with the last folder only, which relies on the names of one folder coming one
          // after another.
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
      // The rule is asked before existence is tested, with `obj` possibly undefined, so a caller
      // it refuses gets 403 for a missing object as well. A matching token skips the caller
      // lookup.
      if (!byToken && !mayRead(name, await callerOf(req), obj))
        return sendGoogleError(reply, 403, DENIED);
      if (!obj) return sendGoogleError(reply, 404, 'Not Found.');
      if (!media) return reply.send(objectMetadata(obj, bucket));
      let bytes: Buffer;
      try {
        // A record can exist while its bytes cannot be read; the client then sees the same 404 as
        // for no object.
        bytes = store.read(obj);
      } catch {
        return sendGoogleError(reply, 404, 'Not Found.');
      }
      if (obj.content_disposition) reply.header('content-disposition', obj.content_disposition);
      if (obj.content_language) reply.header('content-language', obj.content_language);
      // `nosniff` holds the browser to the stored type, and the policy stops the bytes from
      // loading anything if shown as a page. Without a stored cache rule, only public objects may
      // be kept by shared caches.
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
    // Comes before the lookup, so a request without a caller gets 401 whether or not the object
    // exists.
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
      // `changeable` has already answered; returning `reply` tells Fastify so.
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
      // Two separate questions: may the caller write this object, and may it set the proposed
      // owner. An undefined `owner` means the request names none.
      if (!mayWrite(obj.name, caller, obj) || !ownerAllowed(obj.name, caller, obj, owner))
        return sendGoogleError(reply, 403, DENIED);
      // Naming the current type in any letter case passes but changes nothing, as the type is not
      // handed to `updateMetadata`.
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
      // Only names under `images/profile/` take a new owner from the request. It is settled before
      // the update because `customFor` needs it too.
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
