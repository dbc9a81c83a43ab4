/*
 * Opens raw TCP sockets against a listening server with timeouts under a second and a cap of three
 * connections per address, and checks how it ends clients that are slow, silent or too many. Each
 * test waits for the server to close the socket, so a server that never hangs up shows as a test
 * timeout. The tests share one server and one client address, so a socket left open by one would
 * count against the cap in the next.
 */
import net from 'node:net';

import { startListeningServer, type TestServer } from './testing/testServer';

/** A raw client: what the server wrote to it, and whether (and when) the server closed it. */
function rawClient(url: string) {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  // A reset while the test is still writing emits an error, which would be thrown as uncaught
  // without a listener; the close event still follows it.
  socket.on('error', () => undefined);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, connected, closed, received: () => received };
}

describe('slow and greedy clients, on short settings', () => {
  let server: TestServer & { url: string };
  beforeAll(async () => {
    server = await startListeningServer({
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      idleTimeoutMs: 500,
      connectionsPerAddress: 3,
    });
  });
  afterAll(() => server.close());

  it('drops a client that sends its headers byte by byte, though it never stops sending', async () => {
    const client = rawClient(server.url);
    await client.connected;
    // No blank line ends these headers, so the request never leaves the header phase. One byte
    // every 20 ms is about 15 bytes by the 300 ms limit, and such gaps never reach the 500 ms idle
    // limit.
    const request = 'GET /db/news.json HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(10_000);
    let sent = 0;
    const drip = setInterval(() => {
      if (!client.socket.destroyed) client.socket.write(request[sent++ % request.length]);
    }, 20);
    try {
      await client.closed;
    } finally {
      clearInterval(drip);
    }
    expect(sent).toBeGreaterThan(5);
    expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('drops a client that sends its body slower than the request may take', async () => {
    const client = rawClient(server.url);
    await client.connected;
    client.socket.write(
      'PUT /db/x.json HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 100000\r\n\r\n',
    );
    // The headers are already complete here, so only the body is late: about 30 of the 100,000
    // promised bytes are out by 600 ms.
    const drip = setInterval(() => client.socket.destroyed || client.socket.write('1'), 20);
    try {
      await client.closed;
    } finally {
      clearInterval(drip);
    }
  });

  it('drops a connection that says nothing', async () => {
    const client = rawClient(server.url);
    await client.connected;
    await client.closed;
    // the idle timer closes it without a word; on a busy machine the headers timer, as short, may
    // come first and answer 408: closed either way
    expect(client.received()).toMatch(/^(|HTTP\/1\.1 408 [^]*)$/);
  });

  it('refuses a connection past the cap of one address with a 429, and takes one again once another closes', async () => {
    const held = [rawClient(server.url), rawClient(server.url), rawClient(server.url)];
    await Promise.all(held.map((c) => c.connected));
    const extra = rawClient(server.url);
    await extra.closed;
    expect(extra.received()).toMatch(/^HTTP\/1\.1 429/);
    expect(extra.received()).toContain('{"error":"Too many connections from this address"}');

    held[0].socket.destroy();
    await held[0].closed;
    // The server notices the close on its side a moment later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The two sockets still held leave one free place. A 401 shows the request got as far as the
    // permission check; a full cap would have answered 429.
    const res = await fetch(`${server.url}/db/news.json`);
    expect(res.status).toBe(401);
    for (const c of held) c.socket.destroy();
  });
});
