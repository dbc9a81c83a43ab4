// Draws the app's packaged pictures from code, so the artwork is ours and can be regenerated
// (`npx tsx assets/make-artwork.ts`). Anti-aliased soft shapes, no downloads.
const fs = require('fs');
/* global __dirname */
const path = require('path');

// The server's PNG writer is TypeScript: run this file through tsx.
const { writePng } = require('../server/seed/png');

/** Encodes an RGBA float canvas (0..1 per channel) as a PNG. */
function encodePng(canvas) {
  const bytes = new Uint8Array(canvas.data.length);
  for (let i = 0; i < canvas.data.length; i += 1) {
    bytes[i] = Math.max(0, Math.min(255, Math.round(canvas.data[i] * 255)));
  }
  return writePng(canvas.width, canvas.height, 4, bytes);
}

function makeCanvas(width, height) {
  return { width, height, data: new Float32Array(width * height * 4) };
}

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16) / 255);
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (v) => Math.max(0, Math.min(1, v));
const smooth = (e0, e1, x) => {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

/** Paints every pixel with `shade(x, y)` -> [r, g, b, a], composited over what is there. */
function paint(canvas, shade) {
  const { width, height, data } = canvas;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const s = shade(x / width, y / height, x, y);
      if (!s) continue;
      const [r, g, b, a] = s;
      if (a <= 0) continue;
      const i = (y * width + x) * 4;
      const da = data[i + 3];
      const oa = a + da * (1 - a);
      for (let c = 0; c < 3; c += 1) {
        const src = [r, g, b][c];
        data[i + c] = oa > 0 ? (src * a + data[i + c] * da * (1 - a)) / oa : 0;
      }
      data[i + 3] = oa;
    }
  }
}

// A small deterministic noise so that gradients do not band.
function grain(x, y) {
  const n = Math.sin(x * 12.9898 + y * 78.233) * 43758.5453;
  return (n - Math.floor(n) - 0.5) / 255;
}

function verticalGradient(stops) {
  return (u, v, x, y) => {
    let i = 0;
    while (i < stops.length - 2 && v > stops[i + 1][0]) i += 1;
    const [p0, c0] = stops[i];
    const [p1, c1] = stops[i + 1];
    const col = mix(hex(c0), hex(c1), smooth(p0, p1, v));
    const g = grain(x, y);
    return [col[0] + g, col[1] + g, col[2] + g, 1];
  };
}

function softCircle(cx, cy, r, color, alpha, blur, aspect) {
  const col = hex(color);
  return (u, v) => {
    const d = Math.hypot(u - cx, (v - cy) / aspect);
    const a = alpha * (1 - smooth(r - blur, r, d));
    return a > 0.001 ? [...col, a] : null;
  };
}

/** Rolling hill silhouette: everything below a sum of sines, with a soft edge. */
function hill(base, amp, freq, phase, color, alpha) {
  const col = hex(color);
  return (u, v) => {
    const edge =
      base -
      amp * (Math.sin(u * freq + phase) * 0.6 + Math.sin(u * freq * 2.3 + phase * 1.7) * 0.4);
    const a = alpha * smooth(edge - 0.002, edge + 0.002, v);
    return a > 0.001 ? [...col, a] : null;
  };
}

function roundedRect(x0, y0, x1, y1, radius, color, alpha, px) {
  const col = hex(color);
  return (u, v, x, y) => {
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    const hx = (x1 - x0) / 2 - radius;
    const hy = (y1 - y0) / 2 - radius;
    const dx = Math.max(Math.abs(x - cx) - hx, 0);
    const dy = Math.max(Math.abs(y - cy) - hy, 0);
    const d = Math.hypot(dx, dy) - radius;
    const a = alpha * (1 - smooth(-px, px, d));
    return a > 0.001 ? [...col, a] : null;
  };
}

function save(name, canvas) {
  const file = path.join(__dirname, name);
  fs.writeFileSync(file, encodePng(canvas));
  console.log(`${name}: ${canvas.width}x${canvas.height}, ${fs.statSync(file).size} bytes`);
}

// Sign-in background: a dusk sky over rolling hills, dark enough for white text on top.
function signInBackground() {
  const c = makeCanvas(540, 960);
  paint(
    c,
    verticalGradient([
      [0, '#0d1b3d'],
      [0.45, '#27407a'],
      [0.72, '#b5647a'],
      [0.86, '#f0a35e'],
      [1, '#f6c27a'],
    ]),
  );
  paint(c, softCircle(0.72, 0.7, 0.16, '#ffe3a6', 0.55, 0.16, 0.5625));
  paint(c, softCircle(0.72, 0.7, 0.06, '#fff4d6', 0.9, 0.01, 0.5625));
  for (let i = 0; i < 40; i += 1) {
    const sx = Math.sin(i * 91.7) * 0.5 + 0.5;
    const sy = (Math.sin(i * 37.3) * 0.5 + 0.5) * 0.4;
    paint(c, softCircle(sx, sy, 0.004, '#ffffff', 0.5 + (i % 3) * 0.15, 0.003, 0.5625));
  }
  paint(c, hill(0.8, 0.03, 5, 0.4, '#3b2f5c', 0.85));
  paint(c, hill(0.86, 0.025, 7, 2.1, '#2a2347', 0.95));
  paint(c, hill(0.93, 0.02, 9, 4.2, '#1b1733', 1));
  save('bg-signin.png', c);
}

// Sign-up background, also behind the loading and waiting screens: soft light discs on blue.
function signUpBackground() {
  const c = makeCanvas(540, 960);
  paint(c, (u, v, x, y) => {
    const t = clamp01(u * 0.35 + v * 0.65);
    const col = mix(hex('#153a6b'), hex('#1d8a8a'), smooth(0, 1, t));
    const g = grain(x, y);
    return [col[0] + g, col[1] + g, col[2] + g, 1];
  });
  const discs = [
    [0.15, 0.18, 0.22, 0.1],
    [0.85, 0.32, 0.3, 0.08],
    [0.3, 0.62, 0.18, 0.07],
    [0.78, 0.85, 0.26, 0.09],
    [0.05, 0.92, 0.2, 0.06],
  ];
  for (const [x, y, r, a] of discs) paint(c, softCircle(x, y, r, '#ffffff', a, r * 0.5, 0.5625));
  save('bg-signup.png', c);
}

// Comments page background: mostly transparent light waves that sit over the header colour.
function commentsBackground() {
  const c = makeCanvas(540, 960);
  paint(c, hill(0.55, 0.04, 4, 1.2, '#ffffff', 0.06));
  paint(c, hill(0.7, 0.05, 5, 3.1, '#ffffff', 0.06));
  paint(c, hill(0.85, 0.04, 6, 0.2, '#ffffff', 0.07));
  paint(c, softCircle(0.8, 0.15, 0.25, '#ffffff', 0.08, 0.2, 0.5625));
  save('bg-transparent.png', c);
}

// Side menu background: transparent, with faint diagonal light bands over the brand colour.
function sidebarBackground() {
  const c = makeCanvas(400, 960);
  paint(c, (u, v) => {
    const band = Math.sin((u * 0.4 + v) * 9) * 0.5 + 0.5;
    const fade = 0.04 + 0.1 * smooth(0.3, 1, v);
    return [1, 1, 1, band * fade];
  });
  paint(c, (u, v) => [0, 0, 0, 0.25 * smooth(0.6, 1, v)]);
  save('sidebar-transparent.png', c);
}

// Forms icon: a clipboard with ruled lines and a check mark, on a transparent square.
function formsIcon() {
  const s = 160;
  const c = makeCanvas(s, s);
  paint(c, roundedRect(28, 22, 132, 148, 14, '#1f5fa8', 1, 0.8));
  paint(c, roundedRect(38, 36, 122, 138, 8, '#ffffff', 1, 0.8));
  paint(c, roundedRect(58, 12, 102, 34, 8, '#f0a35e', 1, 0.8));
  for (let i = 0; i < 4; i += 1) {
    const y = 58 + i * 20;
    paint(c, roundedRect(48, y, 62, y + 10, 3, i === 0 ? '#1d8a8a' : '#b8c4d6', 1, 0.8));
    paint(c, roundedRect(70, y + 2, 112 - (i % 2) * 14, y + 8, 3, '#b8c4d6', 1, 0.8));
  }
  save('forms-icon.png', c);
}

// App icon and splash mark: a rounded tile with two overlapping discs.
function appIcon() {
  const s = 1024;
  const c = makeCanvas(s, s);
  paint(c, (u, v, x, y) => {
    const col = mix(hex('#1f5fa8'), hex('#1d8a8a'), smooth(0, 1, (u + v) / 2));
    return [...col, 1];
  });
  paint(c, softCircle(0.42, 0.46, 0.2, '#ffffff', 0.95, 0.004, 1));
  paint(c, softCircle(0.6, 0.56, 0.2, '#f0a35e', 0.85, 0.004, 1));
  save('icon.png', c);
  const splash = makeCanvas(512, 512);
  paint(splash, softCircle(0.42, 0.46, 0.2, '#ffffff', 0.95, 0.004, 1));
  paint(splash, softCircle(0.6, 0.56, 0.2, '#f0a35e', 0.85, 0.004, 1));
  save('splash-icon.png', splash);
}

signInBackground();
signUpBackground();
commentsBackground();
sidebarBackground();
formsIcon();
appIcon();
