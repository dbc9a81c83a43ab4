/*
 * Checks which encoding is chosen for an Accept-Encoding header, and when a compressed answer is
 * reused rather than made again. Reuse is tested by object identity, since two separate
 * compressions could hold equal bytes. The module keeps its remembered forms between calls, so the
 * order of the calls within the second test matters.
 */
import zlib from 'node:zlib';

import { COMPRESS_ON_LOOP_MAX, compressAnswer, pickEncoding } from './compression';

describe('answer compression', () => {
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['deflate', 'deflate'],
    ['*', 'gzip'],
    ['gzip;q=0, *;q=1', null],
    ['GZIP', 'gzip'],
  ])('Accept-Encoding %p answers in %p', (header, expected) => {
    // A wildcard stands in for gzip alone, and only where gzip is not named: "gzip;q=0, *;q=1"
    // therefore gives null.
    expect(pickEncoding(header)).toBe(expected);
  });

  it('compresses a remembered answer once per version, large ones off the event loop', async () => {
    const small = Buffer.from(JSON.stringify({ text: 'x'.repeat(10_000) }));
    const once = compressAnswer(small, 'gzip');
    expect(once).toBeInstanceOf(Buffer);
    expect(compressAnswer(small, 'gzip')).toBe(once);
    expect(zlib.gunzipSync(once as Buffer).equals(small)).toBe(true);
    // Another version of the same text is another Buffer: compressed afresh.
    expect(compressAnswer(Buffer.from(small), 'gzip')).not.toBe(once);

    const large = Buffer.from(JSON.stringify({ text: 'y'.repeat(COMPRESS_ON_LOOP_MAX * 2) }));
    const pending = compressAnswer(large, 'br');
    expect(pending).toBeInstanceOf(Promise);
    // The promise itself is remembered, so a second request arriving during the work joins it
    // instead of starting another.
    expect(compressAnswer(large, 'br')).toBe(pending);
    const bytes = await pending;
    // Once the work is done the finished Buffer replaces the promise, and later calls get it at
    // once.
    expect(compressAnswer(large, 'br')).toBe(bytes);
    expect(zlib.brotliDecompressSync(bytes).equals(large)).toBe(true);
    // Text answers are not remembered by the database: nothing is kept for them, unless their
    // request's key says they are the same answer computed again.
    const text = JSON.stringify({ t: 'z'.repeat(5000) });
    expect(compressAnswer(text, 'deflate')).not.toBe(compressAnswer(text, 'deflate'));
    const key = () => 'news?orderBy="channel"';
    const first = compressAnswer(text, 'deflate', undefined, key);
    expect(compressAnswer(Buffer.from(text), 'deflate', undefined, key)).toBe(first);
    // Only one character differs and the length stays the same, so reuse has to depend on content.
    const changed = compressAnswer(text.replace('zz', 'zy'), 'deflate', undefined, key);
    expect(changed).not.toBe(first);
    expect(zlib.inflateSync(changed as Buffer).toString()).toBe(text.replace('zz', 'zy'));
  });
});
