// Every adapter reads the chosen file the same way before it uploads it, so that a file the
// storage would refuse is refused here, in the same words on every backend, and never sent.
import { PICTURE_MAX_BYTES } from '../../model/limits';
import { portError } from './port';

/**
 * The local file as a blob, once it is known to be a picture within the size limit. A file
 * whose type the platform does not report is let through: the storage judges it.
 */
export async function readPicture(
  localUri: string,
  fetchFn: typeof fetch = (...args) => fetch(...args),
): Promise<Blob> {
  const file = await (await fetchFn(localUri)).blob();
  if (file.type && !file.type.startsWith('image/'))
    throw portError('storage/not-a-picture', `not a picture: ${file.type}`);
  if (file.size > PICTURE_MAX_BYTES) throw portError('storage/too-large', `${file.size} bytes`);
  return file;
}
