import fs from 'node:fs';
import path from 'node:path';

import { startListeningServer, tempDir, type TestServer } from '../testing/testServer';

const HASH = '0123456789abcdef0123456789abcdef';

describe('the web build: what a browser may keep', () => {
  let server: TestServer & { url: string };
  beforeAll(async () => {
    const dir = tempDir();
    const web = path.join(dir, 'web');
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>Kalvor Social</title>',
      [`_expo/static/js/web/index-${HASH}.js`]: 'console.log(1)',
      [`assets/assets/bg-signin.${HASH}.png`]: 'png',
      'manifest.json': '{}',
      'firebase-messaging-sw.js': '// worker',
    };
    for (const [name, body] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
      fs.writeFileSync(path.join(web, name), body);
    }
    server = await startListeningServer({ webDir: web }, dir);
  });
  afterAll(() => server.close());

  it.each([
    ['the page', '/', 'no-cache'],
    ['an app address reloaded', '/story/abc', 'no-cache'],
    ['index.html by name', '/index.html', 'no-cache'],
    [
      'the hashed bundle',
      `/_expo/static/js/web/index-${HASH}.js`,
      'public, max-age=31536000, immutable',
    ],
    [
      'a hashed picture',
      `/assets/assets/bg-signin.${HASH}.png`,
      'public, max-age=31536000, immutable',
    ],
    ['the manifest', '/manifest.json', 'no-cache'],
    ['the worker', '/firebase-messaging-sw.js', 'no-cache'],
  ])('%s (%s) is served with %s', async (_what, url, expected) => {
    const res = await fetch(`${server.url}${url}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(expected);
  });
});
