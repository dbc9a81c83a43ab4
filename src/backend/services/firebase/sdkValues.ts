// Values as both SDKs should see them. Writes: the SDKs refuse a whole write for one undefined
// anywhere inside it, and an operation's "no value" is exactly that, so such fields are left
// out (and list entries without a value dropped, so a list keeps no gap). Reads: a stored list
// with a gap reads as a sparse array in the JS SDK but with null entries on phones, so both are
// closed up into the same dense array.

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.getPrototypeOf(value) === Object.prototype;

/** The value with every undefined field and every empty list entry left out. */
export function writableValue<T>(value: T): T {
  if (Array.isArray(value)) {
    return value.filter((entry) => entry !== undefined && entry !== null).map(writableValue) as T;
  }
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (field !== undefined) out[key] = writableValue(field);
  }
  return out as T;
}

/** The read value with the gaps of its lists closed. */
export function readableValue<T>(value: T): T {
  if (Array.isArray(value)) {
    // filter skips the holes of a sparse array and drops the nulls of a dense one
    return value.filter((entry) => entry !== undefined && entry !== null).map(readableValue) as T;
  }
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) out[key] = readableValue(field);
  return out as T;
}
