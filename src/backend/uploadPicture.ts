// Uploading a picture with every failure in words. A picture chosen while the backend cannot be
// reached is kept (while the app runs) and sent as soon as it can be.
import { randomUUID } from 'expo-crypto';

import { PICTURE_MAX_BYTES } from '../model/limits';
import { attempt } from './attempt';
import { getBackend } from './services/backend';
import { PERMISSION_DENIED } from './services/port';
import { NO_CONNECTION } from './writeOutcome';

export type UploadOutcome =
  { status: 'stored'; link: string } | { status: 'refused'; reason: string };

export const NOT_A_PICTURE = 'That file is not a picture. Choose a photo.';
export const PICTURE_TOO_LARGE = `That picture is larger than ${PICTURE_MAX_BYTES / (1024 * 1024)} MB.`;

const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 10_000;

const isNetworkFailure = (err: any) =>
  typeof err?.code === 'string' &&
  (err.code.endsWith('network-request-failed') || err.code === 'storage/retry-limit-exceeded');

/** A refused upload in words. */
export function uploadRefusal(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  switch (code) {
    case 'storage/not-a-picture':
    case 'http-400':
    case 'http-415':
    case 'storage/invalid-format':
      return NOT_A_PICTURE;
    case 'storage/too-large':
    case 'http-413':
      return PICTURE_TOO_LARGE;
    case 'http-429':
      return 'Too many pictures sent in the last hour. Try again later.';
    case PERMISSION_DENIED:
    case 'storage/unauthorized':
    case 'storage/unauthenticated':
      return 'You are not allowed to send this picture.';
    default:
      return isNetworkFailure(err) ? NO_CONNECTION : 'The picture could not be stored. Try again.';
  }
}

const pause = (ms: number) =>
  new Promise<void>((resolve) => {
    const timer: any = setTimeout(resolve, ms);
    timer?.unref?.();
  });

/**
 * Stores a local file under folder + a random v4 UUID. Resolves to the download link, or to the
 * refusal in words; while the backend cannot be reached it tries again (longer waits each time,
 * up to ten seconds), telling `onKept` once. `stillWanted` false stops the tries.
 */
export async function uploadPicture(
  path: string,
  folder: string,
  opts: { onKept?: () => void; stillWanted?: () => boolean } = {},
): Promise<UploadOutcome> {
  const name = folder + randomUUID();
  let wait = FIRST_RETRY_MS;
  let told = false;
  for (;;) {
    try {
      const link = await attempt(() => getBackend().storage.upload(path, name));
      return { status: 'stored', link };
    } catch (err) {
      if (!isNetworkFailure(err)) return { status: 'refused', reason: uploadRefusal(err) };
      if (opts.stillWanted && !opts.stillWanted())
        return { status: 'refused', reason: NO_CONNECTION };
      if (!told) {
        told = true;
        opts.onKept?.();
      }
      await pause(wait);
      wait = Math.min(wait * 2, MAX_RETRY_MS);
    }
  }
}
