import fs from 'node:fs';
import path from 'node:path';

import type BetterSqlite3 from 'better-sqlite3';
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import {
  AuthService,
  authRoutes,
  bearerToken,
  type CodeSender,
  DemoCodeSender,
  HttpSmsSender,
} from './auth';
import type { Identity } from './auth/identity';
import { loadOrCreateSecret } from './auth/secret';
import type { ServerConfig } from './config';
import { limitConnectionsPerAddress } from './connectionLimits';
import { loadIndexOn, openTreeDatabase, type TreeDatabase, type TreeDatabaseOptions } from './db';
import { checkDataFolder, DATABASE_FILE } from './db/integrity';
import {
  MessagingStore,
  messagingRoutes,
  queueNewsNotifications,
  queueSignUpNotifications,
  syncNewsTopic,
} from './messaging';
import { rebuildDirectory, syncDirectory } from './directory';
import { databaseRoutes } from './db/databaseRoutes';
import { demoPageRoutes } from './routes/demoPages';
import { emulatorRoutes } from './routes/emulator';
import { sendGoogleError } from './routes/googleErrors';
import { recaptchaConfigRoutes } from './routes/recaptchaConfig';
import { webRoutes } from './routes/web';
import { realtimeEndpoint } from './realtime';
import { openSqlite } from './sqlite';
import { StorageStore, storageRoutes } from './storage';

/** Everything one data folder holds, opened once; shared by the server and the admin CLI. */
export interface Backend {
  sqlite: BetterSqlite3.Database;
  db: TreeDatabase;
  storage: StorageStore;
  messaging: MessagingStore;
  secret: Uint8Array;
  /** The folder had no database before this opening: the only kind demo content goes into. */
  fresh: boolean;
  isAdmin(uid: string): boolean;
  close(): void;
}

/**
 * Opens a data folder, after checking it: a damaged database (or log), or a missing one in a folder
 * that held data, throws `DamagedDatabaseError` with the way to restore, before anything is written.
 * `restoring` lets an import make a new database where one is gone.
 */
export function openBackend(
  config: Pick<ServerConfig, 'dataDir'>,
  dbOptions: Pick<TreeDatabaseOptions, 'groupCommit' | 'responseCache'> = {},
  opts: { restoring?: boolean } = {},
): Backend {
  // The folder holds the token key and account data: the owner's alone when we make it.
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const { fresh } = checkDataFolder(config.dataDir, opts);
  const sqlite = openSqlite(path.join(config.dataDir, DATABASE_FILE));
  const db = openTreeDatabase(sqlite, { indexOn: loadIndexOn(), ...dbOptions });
  const storage = new StorageStore(sqlite, config.dataDir);
  const messaging = new MessagingStore(sqlite);
  // The outbox follows the tree in whichever process writes it (server or CLI).
  // A data folder from before the member directory, or one whose tree was replaced: the directory
  // is rebuilt from the records.
  if (db.getShallow(['directory']) === null && db.getShallow(['users']) !== null)
    rebuildDirectory(db);
  db.onWrite((events) => {
    syncDirectory(db, events);
    // Subscriptions first: a member un-verified in the same commit as a news item hears none of it.
    syncNewsTopic(messaging, events, (p) => db.get(p));
    queueNewsNotifications(messaging, events);
    queueSignUpNotifications(messaging, events, (p) => db.get(p));
  });
  return {
    sqlite,
    db,
    storage,
    messaging,
    secret: loadOrCreateSecret(config.dataDir),
    fresh,
    isAdmin: (uid) => db.get(['users', uid, 'isAdmin']) === true,
    close: () => {
      db.close();
      sqlite.close();
    },
  };
}

export interface KalvorServices {
  config: ServerConfig;
  backend: Backend;
  auth: AuthService;
  /** Present in demo mode: the codes sent so far. */
  demoCodes: DemoCodeSender | null;
  identify(req: FastifyRequest): Identity | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    kalvor: KalvorServices;
  }
}

export interface BuildOptions {
  /** Replaces the sender that the mode chooses (tests). */
  codeSender?: CodeSender;
  /** Where demo codes are printed; the console by default. */
  print?: (line: string) => void;
  /** Where the request log goes; standard output by default. */
  logStream?: { write(line: string): void };
  /** Keep serialised answers until the next write (default true; the benchmark turns it off). */
  responseCache?: boolean;
}

const SECRET_QUERY = /([?&](?:auth|token|key|access_token|id_token|refresh_token|code)=)[^&]*/gi;

/** Request addresses for the log, with every credential that can ride in a query string blanked. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]');
}

/**
 * Auth, storage and messaging write on the database's connection: a write of theirs that lands
 * while a group-commit transaction is open joins it, so its answer waits for that commit too (the
 * database routes wait on their own). A commit that fails turns the answer into an error.
 */
function commitBeforeAnswering(app: FastifyInstance, db: TreeDatabase): void {
  app.addHook('onSend', (req, _reply, payload, done) => {
    const durable = req.method === 'GET' || req.method === 'HEAD' ? null : db.committed();
    if (!durable) return done(null, payload);
    durable.then(
      () => done(null, payload),
      (err: Error) => done(err),
    );
  });
}

function corsHook(app: FastifyInstance, origins: string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  // A callback hook: an async one costs a promise on every request, with or without an origin.
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return done();
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    // Conditional writes read the tag of the answer.
    reply.header('access-control-expose-headers', 'ETag');
    if (req.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, PUT, PATCH, POST, DELETE, OPTIONS')
        .header(
          'access-control-allow-headers',
          (req.headers['access-control-request-headers'] as string | undefined) ??
            'authorization, content-type',
        )
        .header('access-control-max-age', '600')
        .code(204)
        .send();
      return;
    }
    done();
  });
}

export function buildServer(config: ServerConfig, options: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    trustProxy: config.trustProxy,
    // A client that sends its request byte by byte, or opens a connection and says nothing,
    // is dropped in time; Node checks the header and request clocks once per interval.
    http: {
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
    },
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.idleTimeoutMs,
    // Device tokens (300) and topic names (900) are checked by their routes, which answer in the
    // documented error shape; the router's own limit would answer first, in its own.
    routerOptions: { maxParamLength: 2048 },
    frameworkErrors: (err, _req, reply) => {
      const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 400;
      sendGoogleError(reply, status, 'INVALID_REQUEST');
    },
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            serializers: {
              req: (req) => ({
                method: req.method,
                url: redactUrl(req.url),
                remoteAddress: req.ip,
              }),
            },
          },
  });

  limitConnectionsPerAddress(app.server, config.connectionsPerAddress);

  // A server answers many writers at once: those arriving together share one commit.
  const backend = openBackend(config, {
    groupCommit: true,
    responseCache: options.responseCache,
  });
  let demoCodes: DemoCodeSender | null = null;
  let sender: CodeSender;
  if (options.codeSender) sender = options.codeSender;
  else if (config.mode === 'demo') sender = demoCodes = new DemoCodeSender(options.print);
  else if (config.sms) sender = new HttpSmsSender(config.sms);
  else throw new Error('production mode needs an SMS gateway (KALVOR_SMS_URL)');
  if (options.codeSender instanceof DemoCodeSender) demoCodes = options.codeSender;

  const auth = new AuthService({
    sql: backend.sqlite,
    config,
    secret: backend.secret,
    sender,
    isAdmin: backend.isAdmin,
  });

  const verify = async (token: string | null): Promise<Identity | null> => {
    if (!token) return null;
    try {
      return await auth.verifyIdToken(token);
    } catch {
      return null;
    }
  };
  const identifyByHeader = (req: FastifyRequest) => verify(bearerToken(req));
  // The database answers a bad token with its own 401, so here a bad token throws and only a
  // missing one means "signed out".
  // Synchronous, so the database route decides without yielding to the event loop.
  const identify = (req: FastifyRequest): Identity | null => {
    const q = req.query as Record<string, unknown> | undefined;
    const token = q && typeof q.auth === 'string' ? q.auth : bearerToken(req);
    return token ? auth.verifyIdTokenNow(token) : null;
  };
  app.decorate('kalvor', { config, backend, auth, demoCodes, identify });
  corsHook(app, config.corsOrigins);
  // Lists and feeds run from a few KB to MB of JSON: sent compressed to clients that accept it.
  app.register(compress, { threshold: 2048, encodings: ['br', 'gzip', 'deflate'] });

  app.register(databaseRoutes, { db: backend.db, identify });
  realtimeEndpoint(app, {
    db: backend.db,
    verifyIdToken: (token) => auth.verifyIdTokenNow(token),
    ownerCredential: config.mode === 'demo',
  });
  // The other stores' routes, in a scope of their own so that the database's reads skip the hook.
  app.register(async (scope) => {
    commitBeforeAnswering(scope, backend.db);
    scope.register(authRoutes, { auth });
    scope.register(recaptchaConfigRoutes, { projectId: config.projectId });
    scope.register(storageRoutes, {
      store: backend.storage,
      bucket: config.storageBucket,
      uploadLimitBytes: config.uploadLimitBytes,
      uploadBudget: {
        perAccount: { uploads: config.uploadsPerHour, bytes: config.uploadBytesPerHour },
        perAddress: {
          uploads: config.uploadsPerAddressPerHour,
          bytes: config.uploadBytesPerAddressPerHour,
        },
      },
      identify: identifyByHeader,
      member: (uid) =>
        backend.db.get(['users', uid]) == null
          ? null
          : {
              admin: backend.isAdmin(uid),
              verified: backend.db.get(['users', uid, 'isVerified']) === true,
            },
    });
    scope.register(messagingRoutes, {
      store: backend.messaging,
      identify: identifyByHeader,
      isVerified: (uid) => backend.db.get(['users', uid, 'isVerified']) === true,
      isMember: (uid) => backend.db.get(['users', uid]) !== null,
    });
  });
  if (config.mode === 'demo' && demoCodes) {
    app.register(emulatorRoutes, {
      projectId: config.projectId,
      codes: demoCodes,
      messaging: backend.messaging,
    });
    app.register(demoPageRoutes);
  }
  app.register(webRoutes, { webDir: config.webDir });

  app.addHook('onClose', async () => {
    backend.close();
  });
  return app;
}
