import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { WEB_BUILD } from './appServer';

export interface BundleFile {
  /** path inside the build, e.g. _expo/static/js/web/index-<hash>.js */
  name: string;
  raw: number;
  gzip: number;
  /** loaded by index.html at start, rather than a chunk loaded on demand */
  atStart: boolean;
  text: string;
}

/** Every JavaScript file of a web build, with its raw and gzip (level 9) sizes. */
export function webBundle(dir: string = WEB_BUILD): BundleFile[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const started = new Set([...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => m[1]));
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const name = `_expo/static/js/web/${f}`;
      const bytes = fs.readFileSync(path.join(jsDir, f));
      return {
        name,
        raw: bytes.length,
        gzip: zlib.gzipSync(bytes, { level: 9 }).length,
        atStart: started.has(name),
        text: bytes.toString('utf8'),
      };
    });
}

export function formatSizes(files: BundleFile[]): string {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const rows = files.map(
    (f) =>
      `${f.atStart ? 'start ' : 'chunk '} ${kb(f.raw).padStart(10)} raw ${kb(f.gzip).padStart(9)} gzip  ${f.name}`,
  );
  const start = files.filter((f) => f.atStart);
  const sum = (k: 'raw' | 'gzip') => start.reduce((n, f) => n + f[k], 0);
  rows.push(`total at start ${kb(sum('raw'))} raw, ${kb(sum('gzip'))} gzip`);
  return rows.join('\n');
}
