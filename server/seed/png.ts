// The one PNG writer: the demo seed's pictures and the app's packaged artwork (assets/).
import zlib from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * A PNG of 8-bit pixels, row after row: `channels` 3 is RGB, 4 is RGBA. Each row is filtered
 * with Sub or Up, whichever leaves the smaller differences, which deflate packs best.
 */
export function writePng(
  width: number,
  height: number,
  channels: 3 | 4,
  pixels: Uint8Array,
): Buffer {
  const stride = width * channels;
  if (pixels.length !== stride * height) throw new Error('pixel count does not match the size');
  const raw = Buffer.alloc((stride + 1) * height);
  const sub = Buffer.alloc(stride);
  const up = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    let sumSub = 0;
    let sumUp = 0;
    for (let x = 0; x < stride; x++) {
      sub[x] = (row[x] - (x >= channels ? row[x - channels] : 0)) & 0xff;
      up[x] = (row[x] - (prev ? prev[x] : 0)) & 0xff;
      sumSub += sub[x] < 128 ? sub[x] : 256 - sub[x];
      sumUp += up[x] < 128 ? up[x] : 256 - up[x];
    }
    const offset = y * (stride + 1);
    if (sumUp < sumSub) {
      raw[offset] = 2;
      up.copy(raw, offset + 1);
    } else {
      raw[offset] = 1;
      sub.copy(raw, offset + 1);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
