/**
 * @jest-environment node
 */
// The web's push routine asks for the permission only from the "Get news notifications" card.
// Jest runs the phone platform: the web's card logic is put in its place here.
import type { AuthUser } from '../model/records';
import {
  fakeDevice,
  operationsSuite,
  recordingStore,
  settle,
  type FakeDevice,
} from '../test/localBackend';
import { leaveBrowser, unaskedBrowser } from '../test/unaskedBrowser';
import {
  answerNewsNotificationsOffer,
  newsNotificationsOfferDue,
  startPushRegistration,
} from './push';

// Babel's Jest plugin hoists this call above the imports, so `./push` already gets the web module
// when it loads. The factory names the `.web.ts` file in full because the phone platform would
// otherwise resolve the plain path.
jest.mock('./services/device/notificationOffer', () =>
  jest.requireActual('./services/device/notificationOffer.web.ts'),
);

const g = globalThis as any;
const suite = operationsSuite();
let device: FakeDevice;
let user: AuthUser;

// Each test starts with the permission not held but obtainable: `granted` is what a check reports,
// `grants` is how a request will be answered. Tests flip one of them before acting.
beforeEach(async () => {
  // a browser not asked yet, as the card finds it
  device = fakeDevice({ granted: false, grants: true });
  unaskedBrowser();
  user = await suite.signedIn('verified', { firstName: 'V', isVerified: true }, { device });
});
afterAll(leaveBrowser);

/**
 * Reads the backend at the moment of the call, so it is only meaningful after `settle` has let the
 * background writes finish.
 */
const storedToken = () => suite.backend.read(`users/${user.uid}/fcmToken`);
const topicsOf = (token: string) =>
  suite.backend.app.kalvor.backend.messaging.topicsOf(token).map((t) => t.topic);

describe('the web push routine and its card', () => {
  it('asks nothing as Channels opens while the browser has not been asked', async () => {
    startPushRegistration(recordingStore().dispatch, 'Channels', { authUser: () => user });
    await settle(suite.port);
    // `checkPermission` finds no permission, but with the web's `fromControl` it stops there
    // instead of going on to `requestPermission`.
    expect(device.asked).toBe(0);
    expect(storedToken()).toBeNull();
    expect(newsNotificationsOfferDue()).toBe(true);
  });

  it('Allow asks the browser inside the press, then stores and subscribes the token', async () => {
    // The promise is kept rather than awaited, so that the next check still runs in the same turn
    // as the call.
    const outcome = answerNewsNotificationsOffer(recordingStore().dispatch, 'allow', {
      authUser: () => user,
    });
    // in the same turn as the press: a browser refuses a request made later
    expect(device.asked).toBe(1);
    await expect(outcome).resolves.toBe('granted');
    await settle(suite.port);
    const token = storedToken() as string;
    expect(token).toEqual(expect.any(String));
    // `updateToken` writes twice: the record's `fcmToken`, and this entry in the member's list of
    // devices.
    expect(suite.backend.read(`devices/${user.uid}`)).toEqual({ [token]: true });
    expect(topicsOf(token)).toEqual(['ALL']);
    expect(newsNotificationsOfferDue()).toBe(false);
  });

  it('Allow that the browser refuses logs "permission rejected" and stores nothing', async () => {
    device.grants = false;
    const outcome = answerNewsNotificationsOffer(recordingStore().dispatch, 'allow', {
      authUser: () => user,
    });
    // the card says it in words
    await expect(outcome).resolves.toBe('blocked');
    await settle(suite.port);
    expect(console.log).toHaveBeenCalledWith('permission rejected');
    expect(storedToken()).toBeNull();
    // The choice is remembered before the browser is asked, so a refusal does not bring the card
    // back.
    expect(newsNotificationsOfferDue()).toBe(false);
  });

  it('Not now asks nothing, and the card is not offered again', async () => {
    const outcome = answerNewsNotificationsOffer(recordingStore().dispatch, 'later', {
      authUser: () => user,
    });
    // Any choice but "allow" resolves before a routine is built, so neither permission nor token
    // is touched.
    await expect(outcome).resolves.toBe('later');
    await settle(suite.port);
    expect(device.asked).toBe(0);
    expect(storedToken()).toBeNull();
    expect(newsNotificationsOfferDue()).toBe(false);
  });

  it('once allowed, each opening of Channels stores the token without a card', async () => {
    device.granted = true;
    // The device's permission and the browser's global are separate states, so both have to say
    // granted.
    g.Notification.permission = 'granted';
    startPushRegistration(recordingStore().dispatch, 'Channels', { authUser: () => user });
    await settle(suite.port);
    expect(device.asked).toBe(0);
    expect(storedToken()).toEqual(expect.any(String));
    expect(newsNotificationsOfferDue()).toBe(false);
  });
});
