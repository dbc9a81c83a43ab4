import { randomInt } from 'node:crypto';

export const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Push ids: 8 characters of milliseconds, big-endian base 64, then 12 random characters. Within one
 * millisecond the random part is the previous one plus one, so ids made here always increase. A clock
 * that steps back is treated as still standing at the last time used, for the same reason.
 */
export function createPushIdGenerator(
  now: () => number = Date.now,
  random: (n: number) => number = randomInt,
) {
  let lastTime = -1;
  const lastRandom: number[] = new Array(12).fill(0);

  return function nextPushId(): string {
    let time = Math.max(now(), lastTime);
    if (time === lastTime) {
      let i = 11;
      while (i >= 0 && lastRandom[i] === 63) {
        lastRandom[i] = 0;
        i--;
      }
      if (i >= 0) lastRandom[i]++;
      else time++; // all 12 random characters ran over: borrow the next millisecond
    } else {
      for (let i = 0; i < 12; i++) lastRandom[i] = random(64);
    }
    lastTime = time;
    const chars = new Array<string>(20);
    let t = time;
    for (let i = 7; i >= 0; i--) {
      chars[i] = PUSH_CHARS.charAt(t % 64);
      t = Math.floor(t / 64);
    }
    for (let i = 0; i < 12; i++) chars[8 + i] = PUSH_CHARS.charAt(lastRandom[i]);
    return chars.join('');
  };
}
