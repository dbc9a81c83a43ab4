/*
 * Builds a tiny web export in a temporary directory and fetches it over a real socket. One table
 * checks the caching headers of each kind of file; the other checks which unknown addresses get
 * the app's page and which a JSON 404. The files must exist before the server starts, because the
 * routes look for index.html once, while being registered.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startListeningServer, tempDir, type TestServer } from '../testing/testServer';

describe('the web build as the server hands it out', () => {
  let server: TestServer & { url: string };
  beforeAll(async () => {
    const dir = tempDir();
    const web = path.join(dir, 'web');
    fs.mkdirSync(path.join(web, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Kalvor Social</title>');
    fs.writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    // The 32 hex digits before the extension mark the name as content-based (16 are enough), which
    // earns the immutable header; `favicon.ico` has none and gets `no-cache`.
    fs.writeFileSync(path.join(web, '_expo', 'index-e4839a70dfc0325d3cbe654e3022b6c9.js'), '1');
    fs.writeFileSync(path.join(web, 'favicon.ico'), 'i');
    server = await startListeningServer({ webDir: web }, dir);
  });
  afterAll(() => server.close());

  it.each([
    ['/sw.js', 'no-cache', '/'],
    ['/', 'no-cache', null],
    ['/index.html', 'no-cache', null],
    ['/favicon.ico', 'no-cache', null],
    [
      '/_expo/index-e4839a70dfc0325d3cbe654e3022b6c9.js',
      'public, max-age=31536000, immutable',
      null,
    ],
  ])('%s: cache-control %s, worker scope %s', async (file, cacheControl, scope) => {
    const res = await fetch(`${server.url}${file}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
    // `get` returns null for an absent header, so the null rows require that only `sw.js` sends
    // it.
    expect(res.headers.get('service-worker-allowed')).toBe(scope);
  });

  // The app's own addresses are the page, so a reload or a shared link opens the app; the API's
  // unknown paths keep their JSON answer, and a missing file is no page.
  it.each([
    ['/story/-Nk1', 200, 'page'],
    ['/channel/sports', 200, 'page'],
    ['/profile/contact?from=link', 200, 'page'],
    ['/emulator/v1/nowhere', 404, 'json'],
    ['/v0/b/bucket/o/nothing', 404, 'json'],
    ['/missing.png', 404, 'json'],
  ])('%s answers %i with the %s', async (address, status, kind) => {
    const res = await fetch(`${server.url}${address}`);
    expect(res.status).toBe(status);
    // The title proves that index.html itself was sent, for addresses that have no file behind
    // them.
    if (kind === 'page') {
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toContain('<title>Kalvor Social</title>');
    } else {
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await res.json()).toHaveProperty('error');
    }
  });
});
