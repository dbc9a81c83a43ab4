export class MultipartError extends Error {}

export interface MultipartUpload {
  /** The first part: the object's metadata as JSON. */
  metadata: unknown;
  /** The second part: the object's bytes. */
  media: Buffer;
  /** The second part's declared type. */
  mediaType: string | null;
}

const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary of a `multipart/related; boundary=...` content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]) : null;
}

/**
 * Splits a `multipart/related` upload (metadata part, then media part) as the storage SDKs send
 * it. Anything else, more parts or fewer, is refused.
 */
export function parseMultipartUpload(body: Buffer, boundary: string): MultipartUpload {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: { headers: string; content: Buffer }[] = [];
  let at = body.indexOf(delimiter);
  if (at !== 0 && at !== -1 && body.subarray(0, at).toString('latin1').trim() !== '')
    throw new MultipartError('text before the first part');
  if (at < 0) throw new MultipartError('no parts');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString('latin1') === '--') break;
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n')
      throw new MultipartError('a part boundary is not followed by a line end');
    at += 2;
    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd < 0) throw new MultipartError('a part has no end of headers');
    const headers = body.subarray(at, headerEnd).toString('latin1');
    const contentStart = headerEnd + HEADER_END.length;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), contentStart);
    if (next < 0) throw new MultipartError('a part has no closing boundary');
    parts.push({ headers, content: body.subarray(contentStart, next) });
    if (parts.length > 2) throw new MultipartError('more than two parts');
    at = next + 2;
  }
  if (parts.length !== 2)
    throw new MultipartError('an upload has a metadata part and a media part');
  const typeOf = (headers: string) => /^content-type:\s*(.+)$/im.exec(headers)?.[1].trim() ?? null;
  let metadata: unknown;
  try {
    metadata = JSON.parse(parts[0].content.toString('utf8'));
  } catch {
    throw new MultipartError('the metadata part is not JSON');
  }
  return { metadata, media: parts[1].content, mediaType: typeOf(parts[1].headers) };
}
