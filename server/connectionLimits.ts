import type net from 'node:net';

const REFUSAL_BODY = JSON.stringify({ error: 'Too many connections from this address' });
const REFUSAL =
  'HTTP/1.1 429 Too Many Requests\r\n' +
  'content-type: application/json; charset=utf-8\r\n' +
  `content-length: ${Buffer.byteLength(REFUSAL_BODY)}\r\n` +
  'connection: close\r\n\r\n' +
  REFUSAL_BODY;

/**
 * At most `max` connections open at once from one client address; one more is answered 429 and
 * closed before anything of it is read. The timeouts close slow connections in time; this keeps
 * one client from holding the rest of the server's sockets while they run.
 */
export function limitConnectionsPerAddress(server: net.Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.on('error', () => undefined);
      socket.end(REFUSAL);
      socket.destroySoon();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
