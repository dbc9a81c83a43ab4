// File upload in the storage REST shape; the link carries the object's download token because
// pictures are loaded by <Image>, which sends no credentials.
import type { StoragePort } from '../port';
import { readPicture } from '../readPicture';
import { dataRequest, type Fetch } from './http';
import type { LocalAuth } from './localAuth';

export function createLocalFileStorage(opts: {
  baseUrl: string;
  /** where download links point (the storage endpoint setting) */
  endpoint: string;
  bucket: string;
  auth: LocalAuth;
  fetch?: Fetch;
}): StoragePort {
  const fetchFn: Fetch = opts.fetch ?? ((...args) => fetch(...args));
  const bucket = encodeURIComponent(opts.bucket);
  return {
    upload(localUri, path) {
      const token = opts.auth.idToken();
      return opts.auth.track(
        (async () => {
          const file = await readPicture(localUri, fetchFn);
          const meta = await dataRequest(
            fetchFn,
            `${opts.baseUrl}/v0/b/${bucket}/o?name=${encodeURIComponent(path)}`,
            {
              method: 'POST',
              headers: {
                'content-type': file.type || 'application/octet-stream',
                ...((await token) ? { authorization: `Firebase ${await token}` } : {}),
              },
              body: file,
            },
          );
          const name = String(meta?.name ?? path);
          const tokenPart = meta?.downloadTokens
            ? `&token=${encodeURIComponent(String(meta.downloadTokens).split(',')[0])}`
            : '';
          return `${opts.endpoint}/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media${tokenPart}`;
        })(),
      );
    },
  };
}
