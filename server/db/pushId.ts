import { randomInt } from 'node:crypto';

import { createPushIdGenerator as generator } from '../../src/model/pushId';

export { PUSH_CHARS } from '../../src/model/pushId';

/** The app's push keys; the server draws their random part from the system's secure source. */
export function createPushIdGenerator(
  now?: () => number,
  random: (n: number) => number = randomInt,
): () => string {
  return generator(now, random);
}
