// Key order of the tree: keys that read as 32-bit integers come first, numerically (equal numbers:
// the shorter text first), then every other key in UTF-16 code-unit order, as JS compares texts.

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/** The key's integer value when it sorts among the integer keys, else null. */
export function integerKeyValue(key: string): number | null {
  const c = key.charCodeAt(0);
  // Most keys (push ids, uids, field names) start with a letter: skip the pattern for them.
  if (!(c === 45 || (c >= 48 && c <= 57)) || !INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= INT32_MIN && n <= INT32_MAX ? n : null;
}

export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = integerKeyValue(a);
  const ib = integerKeyValue(b);
  if (ia !== null) {
    if (ib === null) return -1;
    if (ia !== ib) return ia - ib;
    // "-0" and "00": the same number, the same length, so the same place.
    return a.length - b.length;
  }
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}

/**
 * A byte string whose memcmp order is the key order, so SQLite can sort and range-scan keys in an
 * index: integers as sign-flipped big-endian 32-bit words, other keys as UTF-16BE (memcmp over
 * UTF-16BE is code-unit order; SQLite's UTF-8 text order is not, past the surrogates).
 */
export function keySortBytes(key: string): Buffer {
  const n = integerKeyValue(key);
  const text = Buffer.from(key, 'utf16le').swap16();
  if (n !== null) {
    const head = Buffer.alloc(7);
    head[0] = 0;
    head.writeUInt32BE(n - INT32_MIN, 1);
    head.writeUInt16BE(key.length, 5);
    return Buffer.concat([head, text]);
  }
  return Buffer.concat([Buffer.from([1]), text]);
}

/** Text order of child values: JS order (UTF-16 code units), as bytes that memcmp the same way. */
export function textSortBytes(text: string): Buffer {
  return Buffer.from(text, 'utf16le').swap16();
}
