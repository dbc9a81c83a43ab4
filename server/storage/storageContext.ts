import type { FastifyReply, FastifyRequest } from 'fastify';

import { sendGoogleError } from '../routes/googleErrors';
import { validateObjectName } from './objectName';
import type { Caller } from './storageAccess';
import type { StorageStore } from './storageStore';

export const DENIED = 'Permission denied. Could not perform this operation.';
export const NOT_A_PICTURE = 'Only pictures (PNG, JPEG, GIF, WebP, AVIF, HEIC) can be stored.';

/** What the upload and object routes share. */
export interface StorageContext {
  store: StorageStore;
  bucket: string;
  /** The largest picture, in bytes. */
  limit: number;
  /** The caller of a request as the access rules see them; null when signed out. */
  callerOf(req: FastifyRequest): Promise<Caller | null>;
  /** An `onRequest` hook: another bucket's address answers 404. */
  checkBucket(
    req: FastifyRequest<{ Params: { bucket: string } }>,
    reply: FastifyReply,
    done: () => void,
  ): void;
}

export function bucketCheck(bucket: string): StorageContext['checkBucket'] {
  return (req, reply, done) => {
    if (req.params.bucket === bucket) return done();
    sendGoogleError(reply, 404, 'Bucket not found.');
  };
}

/**
 * The object name of `/v0/b/<bucket>/o/<name>`, checked; null when it is not a valid name. Read
 * from the address itself: names hold "/" as "%2F", which the router's parameters would not keep.
 */
export function objectNameOf(req: FastifyRequest, bucket: string): string | null {
  const pathPart = req.url.split('?')[0];
  const prefix = `/v0/b/${encodeURIComponent(bucket)}/o/`;
  if (!pathPart.startsWith(prefix)) return null;
  try {
    return validateObjectName(decodeURIComponent(pathPart.slice(prefix.length)));
  } catch {
    return null;
  }
}

/** The stored custom metadata: a profile photo's `owner` always names its owner. */
export const customFor = (
  name: string,
  ownerUid: string | null,
  custom: Record<string, string>,
): Record<string, string> =>
  name.startsWith('images/profile/') && ownerUid ? { ...custom, owner: ownerUid } : custom;
