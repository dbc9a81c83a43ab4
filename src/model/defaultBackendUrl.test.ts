/**
 * @jest-environment node
 */
// The web default; jest runs the phone platform, so the web file is named explicitly.
const { defaultBackendUrl } = jest.requireActual<typeof import('./defaultBackendUrl')>(
  './defaultBackendUrl.web.ts',
);

afterEach(() => {
  delete (globalThis as any).window;
});

it.each([
  ['the page served by the local backend', 'https://club.example.org', 'https://club.example.org'],
  ['a page on another port', 'http://192.168.1.5:9000', 'http://192.168.1.5:9000'],
  ['the Metro dev server', 'http://localhost:8081', 'http://localhost:8080'],
  ['the old web dev server', 'http://127.0.0.1:19006', 'http://127.0.0.1:8080'],
  ['no page at all', null, 'http://localhost:8080'],
])('on the web, %s', (_what, origin, expected) => {
  if (origin) {
    const url = new URL(origin);
    (globalThis as any).window = {
      location: {
        origin: url.origin,
        protocol: url.protocol,
        hostname: url.hostname,
        port: url.port,
      },
    };
  }
  expect(defaultBackendUrl()).toBe(expected);
});
