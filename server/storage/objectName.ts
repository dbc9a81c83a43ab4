export class InvalidObjectNameError extends Error {}

const MAX_NAME_BYTES = 1024;
const MAX_SEGMENT_BYTES = 255;
const MAX_DEPTH = 16;
// Control characters, and the characters that mean something to file systems or URLs on some platform.
const FORBIDDEN = /[\u0000-\u001f\u007f\\#*?[\]<>|"]/;

/**
 * Checks an object's name (already percent-decoded). Names never reach the file system (files are
 * stored under random names), but a name that could mean a different place anywhere is refused.
 */
export function validateObjectName(name: unknown): string {
  if (typeof name !== 'string' || name.length === 0)
    throw new InvalidObjectNameError('object name is missing');
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES)
    throw new InvalidObjectNameError('object name is longer than 1024 bytes');
  if (name.isWellFormed && !name.isWellFormed())
    throw new InvalidObjectNameError('object name is not valid text');
  if (FORBIDDEN.test(name))
    throw new InvalidObjectNameError('object name contains a character that is not allowed');
  if (name.startsWith('/')) throw new InvalidObjectNameError('object name must not start with "/"');
  const segments = name.split('/');
  if (segments.length > MAX_DEPTH)
    throw new InvalidObjectNameError('object name has too many levels');
  for (const segment of segments) {
    if (segment === '') throw new InvalidObjectNameError('object name has an empty level');
    if (segment === '.' || segment === '..')
      throw new InvalidObjectNameError('object name must not contain "." or ".." levels');
    if (segment.startsWith('.'))
      throw new InvalidObjectNameError('hidden names (starting with ".") are not allowed');
    if (segment !== segment.trim())
      throw new InvalidObjectNameError('a level of the object name starts or ends with a space');
    if (Buffer.byteLength(segment, 'utf8') > MAX_SEGMENT_BYTES)
      throw new InvalidObjectNameError('a level of the object name is too long');
  }
  return name;
}
