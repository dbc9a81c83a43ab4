// Test helpers: the real local backend in-process on a free port with a temporary data folder,
// the real local adapter in front of it, a real store, and a recording navigator.
import type { FastifyInstance } from 'fastify';

import { DEMO_PHONES, type ServerConfig } from '../../server/config';
import { startListeningServer, tempDir } from '../../server/testing/testServer';
import * as NavigationService from '../navigation/NavigationService';
import { makeStore } from '../state/makeStore';
import { createMemoryStorage, type MemoryStorage } from './memoryStorage';
import type { AuthUser, PhoneConfirmation } from '../model/records';
import { setBackend } from '../backend/services/backend';
import { createLocalPort, type LocalPort } from '../backend/services/local/createLocalPort';
import type { DeviceNotifications } from '../backend/services/device/deviceNotifications';
import type { KeyValueStorage } from '../backend/services/local/localAuth';

export interface TestBackend {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  /** writes straight into the tree, as the seed and admin tools do */
  seed(path: string, value: unknown): void;
  read(path: string): unknown;
  close(): Promise<void>;
}

export async function startBackend(overrides: Partial<ServerConfig> = {}): Promise<TestBackend> {
  const { app, url, dir, close } = await startListeningServer(
    overrides,
    tempDir('kalvor-backend-'),
  );
  const split = (p: string) => p.split('/').filter(Boolean);
  return {
    app,
    url,
    dataDir: dir,
    seed: (p, value) => app.kalvor.backend.db.set(split(p), value),
    read: (p) => app.kalvor.backend.db.get(split(p)),
    close,
  };
}

export interface FakeDevice extends DeviceNotifications {
  granted: boolean;
  /** what the user answers when asked */
  grants: boolean;
  badge: number | null;
  asked: number;
}

export function fakeDevice(
  initial: Partial<Pick<FakeDevice, 'granted' | 'grants'>> = {},
): FakeDevice {
  const device: FakeDevice = {
    granted: initial.granted ?? true,
    grants: initial.grants ?? true,
    badge: null,
    asked: 0,
    async hasPermission() {
      return device.granted;
    },
    async requestPermission() {
      device.asked += 1;
      device.granted = device.grants;
      return device.grants;
    },
    async setBadgeCount(count) {
      device.badge = count;
    },
  };
  return device;
}

/**
 * Node's own fetch. Under the Expo preset the global fetch is the app's native one (a stub in
 * tests); Expo keeps the replaced global beside it in development.
 */
export const nodeFetch: typeof fetch = (globalThis as any).originalfetch ?? globalThis.fetch;

/**
 * Ends on the server the session that the adapter saved in `storage`, behind the app's back (as a
 * sign-out on another device would); returns its refresh token.
 */
export async function revokeSavedSession(
  backend: TestBackend,
  storage: MemoryStorage,
): Promise<string> {
  const { refreshToken } = JSON.parse(storage.items.get('kalvor.auth.session')!) as {
    refreshToken: string;
  };
  await nodeFetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signOut`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
  return refreshToken;
}

export function localPortFor(
  backend: TestBackend,
  opts: { storage?: KeyValueStorage; device?: DeviceNotifications; now?: () => number } = {},
): LocalPort {
  return createLocalPort({
    baseUrl: backend.url,
    storageEndpoint: backend.url,
    bucket: backend.app.kalvor.config.storageBucket,
    storage: opts.storage ?? createMemoryStorage(),
    device: opts.device ?? fakeDevice(),
    fetch: nodeFetch,
    now: opts.now,
  });
}

/** A real store without a saved copy, whose dispatch records every action put. */
export function recordingStore() {
  const { store } = makeStore({ persist: false });
  const actions: { type: string; payload?: unknown }[] = [];
  const dispatch = (action: { type: string; payload?: unknown }) => {
    actions.push(action);
    return store.dispatch(action);
  };
  const all = () => actions.map((a) => a.type);
  // `types` leaves out the reads' own dating, which follows every read: tests of what an
  // operation puts read clearer without it; `allTypes` has everything.
  const types = () => all().filter((t) => t !== 'READ_ANSWERED' && t !== 'READ_FAILED');
  return { store, dispatch, actions, types, allTypes: all };
}

export interface RecordedNavigation {
  routes: string[];
  restore(): void;
}

/** Records the navigation requests the operations make. */
export function recordNavigation(): RecordedNavigation {
  const routes: string[] = [];
  const spy = jest.spyOn(NavigationService, 'navigate').mockImplementation((name: string) => {
    routes.push(name);
  });
  return { routes, restore: () => spy.mockRestore() };
}

/** Sign-in through the backend's own endpoints, for tests that start signed in. */
export async function signInAs(
  port: LocalPort,
  phoneNumber: string,
  code: string,
): Promise<AuthUser> {
  const confirmation: PhoneConfirmation = await port.auth.signInWithPhoneNumber(phoneNumber);
  return port.auth.confirmCode(confirmation, code);
}

/** Waits until a condition holds (answers arrive over real HTTP). */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Lets every request in flight land, and the answers' callbacks run. */
export async function settle(port: LocalPort): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await port.auth.idle();
    await new Promise((r) => setTimeout(r, 5));
  }
}

export type DemoMember = keyof typeof DEMO_PHONES;

/** Port 1 on the loopback address: nothing listens there, so a request fails at once. */
export const UNREACHABLE_URL = 'http://127.0.0.1:1';

export interface OperationsSuite {
  /** one backend for the whole file */
  readonly backend: TestBackend;
  /** the navigation requests of the current test */
  readonly nav: RecordedNavigation;
  /** the adapter the operations use in the current test */
  port: LocalPort;
  /** a fresh adapter, made the operations' backend */
  usePort(opts?: Parameters<typeof localPortFor>[1]): LocalPort;
  /** the operations talk to an address where nothing listens: every request fails */
  useUnreachableBackend(): void;
  /**
   * Signs a demo member in on a fresh adapter and stores their record as given (null: none;
   * undefined: leave what is stored).
   */
  signedIn(
    who: DemoMember,
    record?: object | null,
    opts?: Parameters<typeof localPortFor>[1],
  ): Promise<AuthUser>;
}

/**
 * The hooks every operations test file needs: the real backend started once for the file; per
 * test a recording navigator and a quiet console; after each test every request landed, the
 * stand-ins removed and the backend unset.
 */
export function operationsSuite(): OperationsSuite {
  let backend: TestBackend | null = null;
  let nav: RecordedNavigation | null = null;
  let port: LocalPort | null = null;
  const suite: OperationsSuite = {
    get backend() {
      if (!backend) throw new Error('the backend starts in beforeAll');
      return backend;
    },
    get nav() {
      if (!nav) throw new Error('navigation is recorded from beforeEach on');
      return nav;
    },
    get port() {
      if (!port) throw new Error('no adapter yet: call usePort or signedIn');
      return port;
    },
    set port(next: LocalPort) {
      port = next;
      setBackend(next);
    },
    usePort(opts) {
      suite.port = localPortFor(suite.backend, opts);
      return suite.port;
    },
    useUnreachableBackend() {
      setBackend(localPortFor({ ...suite.backend, url: UNREACHABLE_URL }));
    },
    async signedIn(who, record, opts) {
      const user = await signInAs(
        suite.usePort(opts),
        DEMO_PHONES[who].phone,
        DEMO_PHONES[who].code,
      );
      if (record !== undefined) suite.backend.seed(`users/${user.uid}`, record);
      return user;
    },
  };
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend?.close());
  beforeEach(() => {
    nav = recordNavigation();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    if (port) await settle(port);
    jest.restoreAllMocks();
    setBackend(null);
    port = null;
  });
  return suite;
}

export { DEMO_PHONES, setBackend };
/** The pictures the demo seed stores under the fixed picture links' names. */
export { FIXED_PICTURES } from '../../server/seed';
