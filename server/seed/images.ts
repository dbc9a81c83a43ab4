/*
 * Draws pictures by formula and encodes them in memory. A painter maps a pixel position to a
 * colour; both encoders call it for every pixel and clamp what it returns. PNG hands one packed
 * RGB array to `writePng`. JPEG is done here: colour planes, cosine transform, quantisation,
 * zig-zag order, then Huffman codes through `BitWriter`. Its headers must describe the same tables
 * that coded the scan.
 */
import { writePng } from './png';

/** Colour of one pixel, 0-255 per channel. */
export type Rgb = [number, number, number];
export type Painter = (x: number, y: number, width: number, height: number) => Rgb;

/**
 * Painters may return fractions or values out of range; stored as it is, 256 would wrap to 0 in a
 * Uint8Array.
 */
const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

// ---- PNG ----

/** An 8-bit RGB PNG. */
export function encodePng(width: number, height: number, paint: Painter): Buffer {
  const pixels = new Uint8Array(width * height * 3);
  let o = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const px = paint(x, y, width, height);
      pixels[o++] = clamp(px[0]);
      pixels[o++] = clamp(px[1]);
      pixels[o++] = clamp(px[2]);
    }
  }
  return writePng(width, height, 3, pixels);
}

// ---- baseline JPEG (4:4:4, one Huffman table pair with flat code lengths) ----

const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/** ZIGZAG[i] = natural (row-major) index of the i-th coefficient in zig-zag order. */
const ZIGZAG = (() => {
  const out: number[] = [];
  // `s` is row plus column. For s = 1 the cells 1 and 8 keep their order; for s = 2 the cells 2,
  // 9, 16 come out as 16, 9, 2.
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let r = 0; r < 8; r++) {
      const c = s - r;
      if (c >= 0 && c < 8) cells.push(r * 8 + c);
    }
    // Even diagonals run bottom-left to top-right, odd ones the other way.
    out.push(...(s % 2 === 0 ? cells.reverse() : cells));
  }
  return out;
})();

const COS = (() => {
  const t = new Float64Array(64);
  for (let x = 0; x < 8; x++)
    for (let u = 0; u < 8; u++) t[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  return t;
})();

/**
 * Quality 50 keeps the base table; higher values shrink the divisors. At 85 the scale is 30, so 16
 * becomes floor(530 / 100) = 5. The lower limit of 1 avoids division by zero at quality 100, and
 * 255 is the most a one-byte entry holds.
 */
function scaledTable(base: number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

// Canonical codes: DC categories 0-11 all 4 bits long; the 162 AC symbols all 8 bits long.
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
/**
 * An AC symbol has the run of zeros before a coefficient in its high four bits and the
 * coefficient's bit count in the low four. These two carry no coefficient: 0x00 ends the block,
 * 0xf0 means sixteen zeros.
 */
const AC_SYMBOLS = [0x00, 0xf0];
for (let r = 0; r < 16; r++) for (let s = 1; s <= 10; s++) AC_SYMBOLS.push((r << 4) | s);

/**
 * With a single length, a canonical code is simply the symbol's index. The decoder rebuilds the
 * codes from the order in the DHT segment, so both must use the same array.
 */
function codesFor(symbols: number[], length: number): Map<number, [number, number]> {
  const m = new Map<number, [number, number]>();
  symbols.forEach((sym, i) => m.set(sym, [i, length]));
  return m;
}
const DC_CODES = codesFor(DC_SYMBOLS, 4);
const AC_CODES = codesFor(AC_SYMBOLS, 8);

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) {
        this.bytes.push(this.acc);
        // Inside the scan 0xff would start a marker; a zero byte after it tells the decoder that
        // it is data.
        if (this.acc === 0xff) this.bytes.push(0x00);
        this.acc = 0;
        this.n = 0;
      }
    }
  }
  finish(): Buffer {
    // Fills the last byte with one-bits; at most seven are missing, so 0x7f has enough.
    if (this.n > 0) this.write(0x7f, 8 - this.n);
    return Buffer.from(this.bytes);
  }
}

/**
 * Bits needed for the magnitude: 0 gives 0, 1 gives 1, both 5 and -5 give 3.
 */
function category(v: number): number {
  let a = Math.abs(v);
  let n = 0;
  while (a > 0) {
    n++;
    a >>= 1;
  }
  return n;
}

function segment(marker: number, data: number[]): Buffer {
  const len = data.length + 2;
  return Buffer.from([0xff, marker, len >> 8, len & 0xff, ...data]);
}

function huffmanSegment(tableClassAndId: number, symbols: number[], length: number): number[] {
  const counts = new Array<number>(16).fill(0);
  counts[length - 1] = symbols.length;
  return [tableClassAndId, ...counts, ...symbols];
}

/** A baseline JPEG that any decoder reads; small code rather than small files. */
export function encodeJpeg(width: number, height: number, paint: Painter, quality = 85): Buffer {
  const qY = scaledTable(LUMA_Q, quality);
  const qC = scaledTable(CHROMA_Q, quality);
  const bw = Math.ceil(width / 8);
  const bh = Math.ceil(height / 8);
  // Planes padded to whole blocks by repeating the edge pixels.
  const pw = bw * 8;
  const ph = bh * 8;
  const planes = [new Float64Array(pw * ph), new Float64Array(pw * ph), new Float64Array(pw * ph)];
  for (let y = 0; y < ph; y++) {
    for (let x = 0; x < pw; x++) {
      // A width of 300 needs 38 blocks, so the plane is 304 wide and columns 300 to 303 repeat
      // column 299. The painter still gets the real size.
      const px = paint(Math.min(x, width - 1), Math.min(y, height - 1), width, height);
      const r = clamp(px[0]);
      const g = clamp(px[1]);
      const b = clamp(px[2]);
      const i = y * pw + x;
      // Luma is shifted by 128 to centre on zero. The chroma formulas leave out their usual +128,
      // because the same shift would take it away again.
      planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
      planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
  }
  const bits = new BitWriter();
  // DC values are coded as differences from the previous block of the same component, starting
  // from 0.
  const prevDc = [0, 0, 0];
  const block = new Float64Array(64);
  const tmp = new Float64Array(64);
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      for (let c = 0; c < 3; c++) {
        const plane = planes[c];
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) block[y * 8 + x] = plane[(by * 8 + y) * pw + bx * 8 + x];
        // Separable 2-D DCT-II: rows, then columns.
        for (let y = 0; y < 8; y++) {
          for (let u = 0; u < 8; u++) {
            let s = 0;
            for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x * 8 + u];
            // These factors keep the transform orthonormal: a flat block of 127 ends with a DC
            // value of 1016 after both passes.
            tmp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
          }
        }
        const q = c === 0 ? qY : qC;
        const coeffs = new Int32Array(64);
        for (let u = 0; u < 8; u++) {
          for (let v = 0; v < 8; v++) {
            let s = 0;
            for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y * 8 + v];
            const value = s * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
            coeffs[v * 8 + u] = Math.round(value / q[v * 8 + u]);
          }
        }
        const zz = new Int32Array(64);
        for (let k = 0; k < 64; k++) zz[k] = coeffs[ZIGZAG[k]];
        const diff = zz[0] - prevDc[c];
        prevDc[c] = zz[0];
        const dcCat = category(diff);
        const [dcCode, dcLen] = DC_CODES.get(dcCat)!;
        bits.write(dcCode, dcLen);
        // A negative value is sent as value + 2^n - 1, so its top bit is 0: 5 goes out as 101, -5
        // as 010.
        if (dcCat > 0) bits.write(diff < 0 ? diff + (1 << dcCat) - 1 : diff, dcCat);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const v = zz[k];
          if (v === 0) {
            run++;
            continue;
          }
          // A symbol can express at most 15 zeros before a value, so a run of 20 becomes one 0xf0
          // and a remaining run of 4. This waits for a nonzero value, since trailing zeros need
          // only the end-of-block code.
          while (run > 15) {
            const [zrl, zrlLen] = AC_CODES.get(0xf0)!;
            bits.write(zrl, zrlLen);
            run -= 16;
          }
          const cat = Math.min(category(v), 10);
          const [code, len] = AC_CODES.get((run << 4) | cat)!;
          bits.write(code, len);
          bits.write(v < 0 ? v + (1 << cat) - 1 : v, cat);
          run = 0;
        }
        // A block whose last coefficient is nonzero is already full and gets no end-of-block code.
        if (run > 0) {
          const [eob, eobLen] = AC_CODES.get(0x00)!;
          bits.write(eob, eobLen);
        }
      }
    }
  }
  const jfif = [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // The file format wants quantisation tables in zig-zag order, while `qY` and `qC` are row by
  // row.
  const dqt = [0x00, ...ZIGZAG.map((i) => qY[i]), 0x01, ...ZIGZAG.map((i) => qC[i])];
  const sof = [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ];
  const dht = [...huffmanSegment(0x00, DC_SYMBOLS, 4), ...huffmanSegment(0x10, AC_SYMBOLS, 8)];
  const sos = [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, jfif),
    segment(0xdb, dqt),
    segment(0xc0, sof),
    segment(0xc4, dht),
    segment(0xda, sos),
    bits.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---- painters ----

const hex = (h: string): Rgb => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
];

/** A diagonal gradient between two colours with soft circles, different for every seed number. */
export function gradientPainter(from: string, to: string, seed: number): Painter {
  const a = hex(from);
  const b = hex(to);
  const circles = Array.from({ length: 5 }, (_, i) => {
    // For seed 11 and i = 0, k is 109: the centre lies 12/97 across and 86/89 down, with radius
    // 0.14.
    const k = (seed * 7919 + i * 104729) % 1000;
    return { cx: (k % 97) / 97, cy: ((k * 31) % 89) / 89, r: 0.08 + ((k * 13) % 17) / 100 };
  });
  // Hot loop: plain indexed code, no destructuring or iterators (they are slow once transpiled).
  return (x, y, w, h) => {
    const t = (x / w + y / h) / 2;
    let r = a[0] + (b[0] - a[0]) * t;
    let g = a[1] + (b[1] - a[1]) * t;
    let bl = a[2] + (b[2] - a[2]) * t;
    for (let i = 0; i < circles.length; i++) {
      const circle = circles[i];
      const dx = x / w - circle.cx;
      // Measures height in units of the width, so that circles stay round in pictures that are not
      // square.
      const dy = (y / h - circle.cy) * (h / w);
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d < circle.r) {
        // Lightens by 18% at the centre, fading to nothing at the rim. Each step covers part of
        // the remaining way to 255, so overlapping circles cannot overshoot.
        const k = 0.18 * (1 - d / circle.r);
        r += (255 - r) * k;
        g += (255 - g) * k;
        bl += (255 - bl) * k;
      }
    }
    return [r, g, bl];
  };
}

/** A neutral head-and-shoulders figure for members without a photo. */
export const profilePainter: Painter = (x, y, w, h) => {
  const bg: Rgb = [205, 210, 218];
  const fg: Rgb = [140, 148, 160];
  const u = x / w - 0.5;
  const v = y / h;
  const head = Math.sqrt(u * u + (v - 0.38) * (v - 0.38)) < 0.18;
  const shoulders = v > 0.62 && Math.sqrt(u * u + (v - 1.0) * (v - 1.0) * 0.9) < 0.42;
  return head || shoulders ? fg : bg;
};
