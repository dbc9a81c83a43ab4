// What the tree accepts. Every message names the offending path so a client can fix its request.

export class DbValidationError extends Error {
  readonly statusCode = 400;
}

export const LIMITS = {
  maxDepth: 32,
  maxPathBytes: 768,
  maxStringBytes: 10 * 1024 * 1024,
} as const;

// Control characters are refused along with the characters that have a meaning in paths and rules.
const BAD_KEY = /[.#$/[\]\u0000-\u001f\u007f]/;
// Half of a surrogate pair without its other half: not text, and SQLite would store it altered.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export type Json = null | boolean | number | string | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export function showPath(path: readonly string[]): string {
  return '/' + path.join('/');
}

export function checkKey(key: string, parent: readonly string[]): void {
  if (typeof key !== 'string' || key.length === 0) {
    throw new DbValidationError(`Empty key under ${showPath(parent)}: keys must not be empty`);
  }
  if (BAD_KEY.test(key)) {
    throw new DbValidationError(
      `Invalid key ${JSON.stringify(key)} under ${showPath(parent)}: keys must not contain . # $ / [ ] or control characters`,
    );
  }
  if (LONE_SURROGATE.test(key)) {
    throw new DbValidationError(
      `Invalid key ${JSON.stringify(key)} under ${showPath(parent)}: keys must be valid UTF-16 text`,
    );
  }
}

function pathBytes(path: readonly string[]): number {
  let n = 0;
  for (const k of path) n += Buffer.byteLength(k) + 1;
  return n;
}

export function checkPath(path: readonly string[]): void {
  for (let i = 0; i < path.length; i++) checkKey(path[i], path.slice(0, i));
  if (path.length > LIMITS.maxDepth) {
    throw new DbValidationError(`Path ${showPath(path)} is deeper than ${LIMITS.maxDepth} levels`);
  }
  if (pathBytes(path) > LIMITS.maxPathBytes) {
    throw new DbValidationError(
      `Path ${showPath(path).slice(0, 80)}... is longer than ${LIMITS.maxPathBytes} bytes`,
    );
  }
}

/** Parses "/a/b/" or "a/b" into keys; empty segments between slashes are ignored. */
export function parsePath(text: string): string[] {
  const path = text.split('/').filter((s) => s.length > 0);
  checkPath(path);
  return path;
}

export function setOwn(obj: JsonObject, key: string, value: Json): void {
  // "__proto__" is a legal key: define it rather than assign, which would swap the prototype.
  if (key === '__proto__')
    Object.defineProperty(obj, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  else obj[key] = value;
}

/**
 * Checks a value to be written at `path` and returns it in stored form: arrays become objects keyed
 * "0", "1", ..., null members and empty objects disappear (null when nothing is left).
 */
export function normalizeValue(value: unknown, path: readonly string[]): Json {
  return normalizeAt(value, [...path], pathBytes(path));
}

function normalizeAt(value: unknown, path: string[], bytes: number): Json {
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) {
        throw new DbValidationError(
          `Invalid number ${String(value)} at ${showPath(path)}: NaN and Infinity cannot be stored`,
        );
      }
      return value === 0 ? 0 : value;
    case 'string':
      if (
        value.length * 3 > LIMITS.maxStringBytes &&
        Buffer.byteLength(value) > LIMITS.maxStringBytes
      ) {
        throw new DbValidationError(
          `Text at ${showPath(path)} is longer than ${LIMITS.maxStringBytes} bytes`,
        );
      }
      return value;
    case 'undefined':
      throw new DbValidationError(
        `Undefined value at ${showPath(path)}: use null to remove a value`,
      );
    case 'object':
      break;
    default:
      throw new DbValidationError(`Invalid value of type ${typeof value} at ${showPath(path)}`);
  }
  const isArray = Array.isArray(value);
  if (!isArray) {
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      throw new DbValidationError(
        `Invalid value at ${showPath(path)}: only texts, numbers, booleans, objects and arrays can be stored`,
      );
    }
  }
  const keys = isArray
    ? Array.from({ length: (value as unknown[]).length }, (_, i) => String(i))
    : Object.keys(value as object);
  if (keys.length > 0 && path.length >= LIMITS.maxDepth) {
    throw new DbValidationError(
      `Value at ${showPath(path)} nests deeper than ${LIMITS.maxDepth} levels`,
    );
  }
  const out: Record<string, Json> = {};
  let count = 0;
  for (const key of keys) {
    checkKey(key, path);
    const childBytes = bytes + Buffer.byteLength(key) + 1;
    if (childBytes > LIMITS.maxPathBytes) {
      throw new DbValidationError(
        `Path under ${showPath(path).slice(0, 80)} is longer than ${LIMITS.maxPathBytes} bytes`,
      );
    }
    path.push(key);
    const child = normalizeAt((value as Record<string, unknown>)[key], path, childBytes);
    path.pop();
    if (child !== null) {
      setOwn(out, key, child);
      count++;
    }
  }
  return count === 0 ? null : out;
}
