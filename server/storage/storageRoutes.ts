import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Identity } from '../auth/identity';
import { installGoogleErrors } from '../routes/googleErrors';
import { boundaryOf, MultipartError, parseMultipartUpload } from './multipart';
import { objectRoutes } from './objectRoutes';
import { ResumableUploads } from './resumableUploads';
import type { Caller } from './storageAccess';
import { bucketCheck, type StorageContext } from './storageContext';
import type { StorageStore } from './storageStore';
import { type BudgetLimits, UploadBudget } from './uploadBudget';
import { uploadRoutes } from './uploadRoutes';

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

const badRequest = (message: string) => Object.assign(new Error(message), { statusCode: 400 });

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
  const { store, uploadLimitBytes: limit } = opts;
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
      if (!boundary) return done(badRequest('no boundary'));
      try {
        done(null, parseMultipartUpload(body as Buffer, boundary));
      } catch (err) {
        done(err instanceof MultipartError ? badRequest(err.message) : (err as Error));
      }
    },
  );
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    app.getDefaultJsonParser('error', 'error'),
  );

  const ctx: StorageContext = {
    store,
    bucket: opts.bucket,
    limit,
    checkBucket: bucketCheck(opts.bucket),
    callerOf: async (req): Promise<Caller | null> => {
      const who = await opts.identify(req);
      if (!who) return null;
      const m = opts.member(who.uid);
      return {
        uid: who.uid,
        hasRecord: m !== null,
        admin: m?.admin ?? false,
        verified: m?.verified ?? false,
      };
    },
  };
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
  uploadRoutes(app, ctx, budget, uploads);
  objectRoutes(app, ctx);
}
