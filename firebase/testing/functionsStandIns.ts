// The deployed functions loaded with stand-ins for their SDK modules, for the tests that run the
// triggers without Firebase: each trigger registers as its kind, path and handler, and the admin
// services are whatever the test hands in.
export type Handler = (event: any) => Promise<void>;
export interface Trigger {
  kind: 'created' | 'written';
  path: string;
  handler: Handler;
}

export interface StandIns {
  logger: { info(...args: unknown[]): void; warn(...args: unknown[]): void };
  setGlobalOptions(options: unknown): void;
  /** read each time a function asks for the service */
  auth(): unknown;
  database(): unknown;
  messaging(): unknown;
}

/** Loads the functions with `standIns` in place of their SDKs and answers their triggers by name. */
export function loadFunctions(standIns: StandIns): Record<string, Trigger> {
  const trigger = (kind: Trigger['kind']) => (path: string, handler: Handler) => ({
    kind,
    path,
    handler,
  });
  // The modules are not installed at the root: the functions have their own package.
  const virtual = { virtual: true };
  jest.doMock('firebase-functions/logger', () => ({ logger: standIns.logger }), virtual);
  jest.doMock(
    'firebase-functions/v2/options',
    () => ({ setGlobalOptions: standIns.setGlobalOptions }),
    virtual,
  );
  jest.doMock(
    'firebase-functions/params',
    () => ({ defineString: (name: string, options: object) => ({ param: name, ...options }) }),
    virtual,
  );
  jest.doMock(
    'firebase-functions/v2/database',
    () => ({ onValueCreated: trigger('created'), onValueWritten: trigger('written') }),
    virtual,
  );
  jest.doMock('firebase-admin/app', () => ({ initializeApp: jest.fn() }), virtual);
  jest.doMock('firebase-admin/auth', () => ({ getAuth: standIns.auth }), virtual);
  jest.doMock('firebase-admin/database', () => ({ getDatabase: standIns.database }), virtual);
  jest.doMock('firebase-admin/messaging', () => ({ getMessaging: standIns.messaging }), virtual);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../functions/index');
}
