// The deployed triggers against the local backend: members and administrators write through the
// real Firebase JS SDK (the web build's road), each write the tree database commits is handed to
// the triggers as the database would hand it (the record before and after), and the database
// reads of a function go through the client firebase-admin wraps (the SDK's compat database) with
// the administrator credential that firebase-admin sends to an emulator. Auth's admin calls and
// messaging stay stand-ins: messaging has no emulator, and claims live in the ID tokens here.
import { push, ref, set, update } from 'firebase/database';

import type { WriteEvent } from '../../server/db';
import { DATABASE_URL, sdkClient, type SdkClient } from '../../server/realtime/testing/sdkClient';
import { startListeningServer, type TestServer } from '../../server/testing/testServer';
import { loadFunctions } from '../testing/functionsStandIns';

// Sign-ins and sockets take a while on a busy machine.
jest.setTimeout(30_000);

const mockAuth = {
  getUser: jest.fn(async (uid: string) => ({ uid, customClaims: {} as object })),
  setCustomUserClaims: jest.fn(async (..._args: unknown[]) => undefined),
};
const mockMessaging = {
  send: jest.fn(async (..._args: unknown[]) => 'message-id'),
  sendEach: jest.fn(async (m: unknown[]) => ({ successCount: m.length, failureCount: 0 })),
  subscribeToTopic: jest.fn(async (..._args: unknown[]) => ({ successCount: 1, failureCount: 0 })),
  unsubscribeFromTopic: jest.fn(async (..._args: unknown[]) => ({
    successCount: 1,
    failureCount: 0,
  })),
};
const mockAdmin: { db: unknown } = { db: null };

const triggers = loadFunctions({
  logger: { info: jest.fn(), warn: jest.fn() },
  setGlobalOptions: jest.fn(),
  auth: () => mockAuth,
  database: () => mockAdmin.db,
  messaging: () => mockMessaging,
});
// The compat SDK by require: its type declarations, once imported, widen the modular SDK's
// database type for the whole program, and the adapters no longer type-check.
/* eslint-disable @typescript-eslint/no-require-imports */
const firebase = require('firebase/compat/app').default;
require('firebase/compat/database');
/* eslint-enable @typescript-eslint/no-require-imports */

const ADMIN = { phone: '+919000000001', code: '111111' };
const MEMBER = { phone: '+919000000002', code: '222222' };
const NEWCOMER = { phone: '+919000000003', code: '333333' };

let server: TestServer & { url: string };
let adminApp: { delete(): Promise<void>; database(): any };
let admin: SdkClient;
let member: SdkClient;
let newcomer: SdkClient;
const uid = { admin: '', member: '', newcomer: '' };
const running: Promise<void>[] = [];

const snapshot = (value: unknown) => ({ val: () => value ?? null });

function setAt(node: unknown, path: string[], value: unknown): unknown {
  if (path.length === 0) return value;
  const obj = node !== null && typeof node === 'object' ? { ...(node as object) } : {};
  const next = setAt((obj as Record<string, unknown>)[path[0]], path.slice(1), value);
  if (next === null) delete (obj as Record<string, unknown>)[path[0]];
  else (obj as Record<string, unknown>)[path[0]] = next;
  return Object.keys(obj).length === 0 ? null : obj;
}

/**
 * What the database hands a trigger on `/<top>/{key}`: the record before and after one commit.
 * The before is the after with each write's own before put back, last write first.
 */
function deliver(events: WriteEvent[]): void {
  const byRecord = new Map<string, WriteEvent[]>();
  for (const e of events) {
    if (e.path.length < 2) continue;
    const id = e.path.slice(0, 2).join('/');
    byRecord.set(id, [...(byRecord.get(id) ?? []), e]);
  }
  for (const [id, list] of byRecord) {
    const [top, key] = id.split('/');
    const after = server.app.kalvor.backend.db.get([top, key]);
    let before: unknown = after;
    for (const e of [...list].reverse()) before = setAt(before, e.path.slice(2), e.before);
    if (JSON.stringify(before) === JSON.stringify(after)) continue;
    for (const trigger of Object.values(triggers)) {
      const [, pTop, pKey] = trigger.path.split('/');
      if (pTop !== top) continue;
      const params = { [pKey.slice(1, -1)]: key };
      if (trigger.kind === 'created' && before === null && after !== null)
        running.push(trigger.handler({ params, data: snapshot(after) }));
      if (trigger.kind === 'written')
        running.push(
          trigger.handler({ params, data: { before: snapshot(before), after: snapshot(after) } }),
        );
    }
  }
}

/** Waits for the triggers the writes so far have started. */
async function settled(): Promise<void> {
  await new Promise((r) => setTimeout(r, 20));
  while (running.length) await running.shift();
}

beforeAll(async () => {
  server = await startListeningServer();
  const { db } = server.app.kalvor.backend;
  // After each commit, as the hosted database starts triggers for committed writes only.
  db.onWrite((events) => {
    const durable = db.committed();
    if (durable)
      durable.then(
        () => deliver(events),
        () => undefined,
      );
    else deliver(events);
  });
  admin = sdkClient(server.url);
  member = sdkClient(server.url);
  newcomer = sdkClient(server.url);
  uid.admin = await admin.signIn(ADMIN.phone, ADMIN.code);
  uid.member = await member.signIn(MEMBER.phone, MEMBER.code);
  uid.newcomer = await newcomer.signIn(NEWCOMER.phone, NEWCOMER.code);
  const person = (firstName: string, phone: string) => ({
    firstName,
    lastName: 'Rao',
    verifiedPhone: phone,
  });
  db.set(['users', uid.admin], {
    ...person('Ada', ADMIN.phone),
    isVerified: true,
    isAdmin: true,
    fcmToken: 'admin-device',
  });
  db.set(['users', uid.member], { ...person('Mel', MEMBER.phone), isVerified: false });
  const port = Number(new URL(server.url).port);
  adminApp = firebase.initializeApp(
    { projectId: 'kalvor-social', databaseURL: DATABASE_URL },
    'functions',
  );
  const adminDb = adminApp.database();
  adminDb.useEmulator('127.0.0.1', port, { mockUserToken: 'owner' });
  mockAdmin.db = adminDb;
  await settled();
  jest.clearAllMocks();
});

afterAll(async () => {
  await adminApp?.delete();
  await Promise.all([admin, member, newcomer].map((c) => c?.close()));
  await server?.close();
});

beforeEach(() => jest.clearAllMocks());

it('notifyNews: an item published with "Send as Notification" goes to the topic, another does not', async () => {
  const item = { channel: 'sports', text: 'Kick-off at six', creationTime: 1 };
  await push(ref(admin.db, 'news'), { ...item, headline: 'Match day', notify: true });
  await push(ref(admin.db, 'news'), { ...item, headline: 'Quiet day', notify: false });
  await settled();
  expect(mockMessaging.send).toHaveBeenCalledTimes(1);
  expect(mockMessaging.send.mock.calls[0][0]).toMatchObject({
    topic: 'ALL',
    notification: { title: 'Match day' },
  });
});

it('syncClaims: an administrator verifying a member sets the verified claim', async () => {
  await update(ref(admin.db, `users/${uid.member}`), { isVerified: true });
  await settled();
  expect(mockAuth.getUser).toHaveBeenCalledWith(uid.member);
  expect(mockAuth.setCustomUserClaims).toHaveBeenCalledWith(
    uid.member,
    expect.objectContaining({ verified: true }),
  );
});

it("syncNewsTopic: a verified member's stored device token joins the topic and leaves it at log-out", async () => {
  await update(ref(member.db, `users/${uid.member}`), { fcmToken: 'mel-device' });
  await settled();
  expect(mockMessaging.subscribeToTopic).toHaveBeenCalledWith(['mel-device'], 'ALL');
  await set(ref(member.db, `users/${uid.member}/fcmToken`), null);
  await settled();
  expect(mockMessaging.unsubscribeFromTopic).toHaveBeenCalledWith(['mel-device'], 'ALL');
});

it('syncDeviceTopic: a device the verified member adds joins the topic, and leaves when removed', async () => {
  await set(ref(member.db, `devices/${uid.member}/mel-tablet`), true);
  await settled();
  expect(mockMessaging.subscribeToTopic).toHaveBeenCalledWith(['mel-tablet'], 'ALL');
  await set(ref(member.db, `devices/${uid.member}/mel-tablet`), null);
  await settled();
  expect(mockMessaging.unsubscribeFromTopic).toHaveBeenCalledWith(['mel-tablet'], 'ALL');
});

it("notifyNewMember: a sign-up reaches the administrators' devices, read from the local backend", async () => {
  await set(ref(newcomer.db, `users/${uid.newcomer}`), {
    firstName: 'Nia',
    lastName: 'Rao',
    verifiedPhone: NEWCOMER.phone,
    isVerified: false,
  });
  await settled();
  expect(mockMessaging.sendEach).toHaveBeenCalledTimes(1);
  const [messages] = mockMessaging.sendEach.mock.calls[0] as [{ token: string }[]];
  expect(messages.map((m) => m.token)).toEqual(['admin-device']);
  expect(JSON.stringify(messages)).toContain('Nia Rao');
});
