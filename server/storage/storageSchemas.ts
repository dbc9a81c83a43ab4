// What the storage routes accept: the metadata that the storage SDKs send, and the addresses.

/** Metadata as the storage SDKs send it with an upload or an update; null removes a field. */
export interface ClientMetadata {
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
export const metadataSchema = {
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

export const bucketParams = {
  type: 'object',
  properties: { bucket: { type: 'string' } },
  required: ['bucket'],
} as const;
export const objectParams = {
  type: 'object',
  properties: { bucket: { type: 'string' }, '*': { type: 'string', minLength: 1 } },
  required: ['bucket', '*'],
} as const;
export const uploadParams = {
  type: 'object',
  properties: {
    bucket: { type: 'string' },
    uploadId: { type: 'string', pattern: '^[A-Za-z0-9_-]{32}$' },
  },
  required: ['bucket', 'uploadId'],
} as const;

/** An image type, or none (the bytes decide), or the SDKs' default for untyped bytes. */
export const isPictureType = (type: string | null | undefined) =>
  !type || /^image\/[\w.+-]+$/i.test(type) || /^application\/octet-stream$/i.test(type);

export /** Custom metadata after a change: null values remove keys, a null map removes them all. */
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
