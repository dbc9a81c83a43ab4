// The realtime database door: the websocket endpoint (/.ws?v=5&ns=<namespace>) that the Firebase
// SDKs open after connectDatabaseEmulator(db, host, port), next to the REST routes on the same
// tree database, access rules and group commit. Every namespace names the one tree.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import { WebSocketServer } from 'ws';

import type { Identity } from '../auth/identity';
import type { TreeDatabase } from '../db';
import { ListenRegistry } from './listenRegistry';
import { RealtimeConnection } from './realtimeConnection';

export interface RealtimeOptions {
  db: TreeDatabase;
  verifyIdToken(token: string): Identity;
  /** Accept the emulators' administrator credential "owner" (firebase-admin): demo mode only. */
  ownerCredential: boolean;
  /** Largest message in characters (default 16 MiB and room for its envelope). */
  maxMessageChars?: number;
  /** Seconds between the server's pings; a socket that missed one is closed (default 30). */
  pingSeconds?: number;
}

export interface RealtimeEndpoint {
  readonly registry: ListenRegistry;
  readonly connections: ReadonlySet<RealtimeConnection>;
}

declare module 'fastify' {
  interface FastifyInstance {
    realtime: RealtimeEndpoint;
  }
}

const DEFAULT_MAX_MESSAGE = 16 * 1024 * 1024 + 64 * 1024;

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
}

export function realtimeEndpoint(app: FastifyInstance, opts: RealtimeOptions): RealtimeEndpoint {
  const registry = new ListenRegistry(opts.db);
  const connections = new Set<RealtimeConnection>();
  const maxMessageChars = opts.maxMessageChars ?? DEFAULT_MAX_MESSAGE;
  // No compression: frames are small, and a deflate context per socket costs memory.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: maxMessageChars * 4,
    perMessageDeflate: false,
  });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/.ws') return refuse(socket, 404, 'Not Found');
    const host = (req.headers.host ?? 'localhost').replace(/:\d+$/, '');
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = new RealtimeConnection(ws, {
        db: opts.db,
        registry,
        verifyIdToken: opts.verifyIdToken,
        ownerCredential: opts.ownerCredential,
        host,
        maxMessageChars,
        onClose: (c) => connections.delete(c),
      });
      connections.add(conn);
    });
  };

  // Sockets that stopped answering (a phone that lost its network) are let go.
  const pings = setInterval(
    () => {
      for (const conn of connections) {
        if (!conn.alive) conn.terminate();
        else {
          conn.alive = false;
          conn.ping();
        }
      }
    },
    (opts.pingSeconds ?? 30) * 1000,
  );
  pings.unref();

  app.server.on('upgrade', onUpgrade);
  // "Every connection" includes the upgraded sockets, which the HTTP server no longer tracks:
  // a caller that cuts them all (to take the server down and up again) means these too.
  const closeHttpConnections = app.server.closeAllConnections.bind(app.server);
  app.server.closeAllConnections = () => {
    closeHttpConnections();
    for (const conn of [...connections]) conn.terminate();
  };
  // Before the server waits for its connections to end: upgraded sockets are among them.
  app.addHook('preClose', (done) => {
    clearInterval(pings);
    app.server.off('upgrade', onUpgrade);
    for (const conn of [...connections]) conn.close(1001, 'server closing');
    registry.close();
    wss.close();
    done();
  });
  const endpoint = { registry, connections };
  app.decorate('realtime', endpoint);
  return endpoint;
}
