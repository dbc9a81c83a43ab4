// Push keys, as the SDKs make them, on the device and in the local backend alike: 8 characters of
// milliseconds (big-endian, base 64, so keys sort by time), then 12 random ones. Within one
// millisecond the random part counts up, and a clock that steps back counts as still standing at
// the last time used, so keys made by one generator always increase. A write issued on the device
// while the backend is out of reach still knows its key, and sending it again cannot add a second
// child.
export const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** `random(n)` is a whole number from 0 to n - 1. */
export function createPushIdGenerator(
  now: () => number = Date.now,
  random: (n: number) => number = (n) => Math.floor(Math.random() * n),
): () => string {
  let lastTime = -1;
  const lastRandom: number[] = new Array(12).fill(0);
  return function nextPushId(): string {
    let time = Math.max(now(), lastTime);
    if (time === lastTime) {
      let i = 11;
      while (i >= 0 && lastRandom[i] === 63) {
        lastRandom[i] = 0;
        i -= 1;
      }
      if (i >= 0) lastRandom[i] += 1;
      else time += 1; // all 12 random characters ran over: borrow the next millisecond
    } else {
      for (let i = 0; i < 12; i += 1) lastRandom[i] = random(64);
    }
    lastTime = time;
    const chars = new Array<string>(20);
    let t = time;
    for (let i = 7; i >= 0; i -= 1) {
      chars[i] = PUSH_CHARS.charAt(t % 64);
      t = Math.floor(t / 64);
    }
    for (let i = 0; i < 12; i += 1) chars[8 + i] = PUSH_CHARS.charAt(lastRandom[i]);
    return chars.join('');
  };
}
