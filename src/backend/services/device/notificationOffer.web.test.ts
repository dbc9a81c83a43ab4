// Jest runs the phone platform, so the web file is named explicitly.
import type { NotificationOffer } from './notificationOffer.types';

const { notificationOffer, OFFER_CHOICE_KEY } = jest.requireActual<{
  notificationOffer: NotificationOffer;
  OFFER_CHOICE_KEY: string;
}>('./notificationOffer.web.ts');
/**
 * The phone's offer, loaded beside the web one so the two can be compared in one test.
 */
const { notificationOffer: phoneOffer } =
  jest.requireActual<typeof import('./notificationOffer')>('./notificationOffer');

const g = globalThis as any;
let stored: Record<string, string>;

/**
 * Sets the permission, with null for a browser that has no notifications, and starts from empty
 * storage. With storage false the object is there but both its methods throw, so the errors come
 * from reading and writing, not from reaching localStorage.
 */
function browser(permission: 'default' | 'granted' | 'denied' | null, storage = true) {
  if (permission === null) delete g.Notification;
  else g.Notification = { permission };
  stored = {};
  g.localStorage = storage
    ? {
        // An absent key answers null, as the browser's own storage does.
        getItem: (key: string) => stored[key] ?? null,
        setItem: (key: string, value: string) => {
          stored[key] = value;
        },
      }
    : {
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('SecurityError');
        },
      };
}

afterAll(() => {
  delete g.Notification;
  delete g.localStorage;
});

describe('the "Get news notifications" card', () => {
  // A kept value other than 'allow' or 'later' counts as no answer, so 'something else' leaves the
  // card due. A permission other than 'default' settles it before the kept answer matters.
  it.each([
    // the browser's permission, an answer kept from before, the card is due
    ['default', null, true],
    ['default', 'later', false],
    ['default', 'allow', false],
    ['default', 'something else', true],
    ['granted', null, false],
    ['denied', null, false],
    [null, null, false], // no notifications in this browser
  ] as const)('with permission %s and the answer %s kept: due %s', (permission, kept, due) => {
    browser(permission);
    // Has to follow browser(), which empties the store.
    if (kept) stored[OFFER_CHOICE_KEY] = kept;
    expect(notificationOffer.due()).toBe(due);
  });

  it.each(['allow', 'later'] as const)('answered %s, is not due again', (choice) => {
    browser('default');
    notificationOffer.remember(choice);
    // The choice is stored as the plain word, the form in which it is read back.
    expect(stored).toEqual({ [OFFER_CHOICE_KEY]: choice });
    expect(notificationOffer.due()).toBe(false);
  });

  it('is still offered where the browser refuses storage, and an answer is no error', () => {
    browser('default', false);
    // The failed read is taken as no answer, which leaves the card due.
    expect(notificationOffer.due()).toBe(true);
    expect(() => notificationOffer.remember('later')).not.toThrow();
  });

  it('is a web thing: phones ask as the routine starts and show no card', () => {
    browser('default');
    // The web leaves the asking to the card, while the phone's push routine asks by itself.
    expect([notificationOffer.fromControl, phoneOffer.fromControl]).toEqual([true, false]);
    expect(phoneOffer.due()).toBe(false);
  });
});
