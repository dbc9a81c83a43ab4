import { createHash } from 'node:crypto';

import { compareKeys } from '../db/keys';

// The SDK sends a transaction's write with the hash of the value it based the change on, and the
// server writes only when its own value hashes the same: a compare-and-set over the wire. The
// hash is the SDK's own (no priorities are ever stored here): a leaf hashes its type and value,
// a node the keys and hashes of its children in key order, an empty node the empty string.

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('base64');

/** A number as the SDK writes it for hashing: its IEEE 754 double, big-endian, in hex. */
function doubleText(v: number): string {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(v);
  return bytes.toString('hex');
}

export function nodeHash(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    const node = value as Record<string, unknown>;
    let text = '';
    for (const key of Object.keys(node).sort(compareKeys)) {
      const child = nodeHash(node[key]);
      if (child !== '') text += ':' + key + ':' + child;
    }
    return text === '' ? '' : sha1(text);
  }
  const type = typeof value;
  return sha1(type + ':' + (type === 'number' ? doubleText(value as number) : String(value)));
}
