/*
 * Presses Share on a rendered story inside a faked browser, then checks what was shared, copied
 * and said. Each case hands `browser` a navigator with a share sheet, a clipboard, both or
 * neither; this must happen before `pressShare`, which renders and presses. The real globals are
 * put back after each test, so no case leaks into the next. A last table checks `phoneLink`
 * directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeMember, makeNewsItem } from '../../test/factories';
import { fakeNavigation, renderScreen } from '../../test/newsScreens';
import { phoneLink } from './shareLink';
import { Story } from './Story';

// The web's road, which the browser build takes; the phones' share sheet is React Native's own.
jest.mock('./shareLink', () => ({
  ...jest.requireActual('./shareLink'),
  ...jest.requireActual('./shareLink.web'),
}));
jest.mock('../../navigation/NavigationService', () => ({ navigate: jest.fn() }));
jest.mock('../../backend/feeds', () => ({ getStory: jest.fn(async () => 'answered') }));

const ORIGIN = 'https://news.example.org';
const ITEM = makeNewsItem({ key: '-Nk1', headline: 'Water supply on Sunday' });
const LINK = `${ORIGIN}/story/-Nk1`;

/**
 * A missing member stands for a browser without that feature, which differs from one that has it
 * and rejects.
 */
type Nav = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };
/**
 * Read while the module loads, before a test has replaced either global.
 */
const saved = { navigator: globalThis.navigator, window: globalThis.window };

/**
 * Redefines the properties, since `navigator` may be a getter that plain assignment cannot change.
 * `configurable` lets the next case and the clean-up define them again.
 */
function browser(nav: Nav) {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  Object.defineProperty(globalThis, 'window', {
    value: { ...globalThis.window, location: { origin: ORIGIN } },
    configurable: true,
  });
}

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
  Object.defineProperty(globalThis, 'window', { value: saved.window, configurable: true });
});

/**
 * The async `act` lets the promises started by the press settle, so the notice is already rendered
 * when the assertions run.
 */
async function pressShare() {
  renderScreen(
    <Story navigation={fakeNavigation() as never} route={{ params: { item: ITEM } } as never} />,
    { user: { data: makeMember() }, news: { stories: { [ITEM.key]: ITEM } } } as never,
  );
  const button = screen.getByRole('button', { name: 'Share' });
  await act(async () => {
    fireEvent.press(button);
  });
}

/**
 * `Error` takes only a message, so the name is assigned afterwards. The name decides the result:
 * `AbortError` ends in silence, `NotAllowedError` from the sheet leads to copying.
 */
const rejecting = (name: string) =>
  jest.fn(async () => {
    throw Object.assign(new Error(name), { name });
  });

describe("a story's Share button on the web", () => {
  // The third column is the notice expected on screen; null means that none appears and also that
  // the clipboard must stay untouched.
  test.each([
    [
      'the browser shares: the sheet gets the headline and the address, and nothing is said',
      { share: jest.fn(async () => undefined), clipboard: { writeText: jest.fn() } },
      null,
    ],
    [
      'the member closes the sheet: nothing is copied and nothing is said',
      { share: rejecting('AbortError'), clipboard: { writeText: jest.fn() } },
      null,
    ],
    [
      'no share sheet: the address is copied',
      { clipboard: { writeText: jest.fn(async () => undefined) } },
      'Link copied',
    ],
    [
      'the sheet is refused: the address is copied instead',
      {
        share: rejecting('NotAllowedError'),
        clipboard: { writeText: jest.fn(async () => undefined) },
      },
      'Link copied',
    ],
    [
      'the clipboard is refused: it says so',
      { clipboard: { writeText: rejecting('NotAllowedError') } },
      'The link could not be shared or copied.',
    ],
    ['neither exists: it says so', {}, 'The link could not be shared or copied.'],
  ] as [string, Nav, string | null][])('%s', async (_, nav, said) => {
    browser(nav);
    await pressShare();
    if (nav.share) {
      expect(nav.share).toHaveBeenCalledWith({ title: 'Water supply on Sunday', url: LINK });
    }
    // The clipboard is tried only when there is no sheet, or it refused to open.
    if (nav.clipboard && said !== null) {
      // Holds for a refused clipboard too: the call is recorded before its promise rejects.
      expect(nav.clipboard.writeText).toHaveBeenCalledWith(LINK);
    } else if (nav.clipboard) {
      expect(nav.clipboard.writeText).not.toHaveBeenCalled();
    }
    if (said === null) expect(screen.queryByTestId('share-notice')).toBeNull();
    else expect(screen.getByTestId('share-notice')).toHaveTextContent(said);
  });
});

// The path goes in with a leading slash, yet in the app link `story` must directly follow the
// scheme's two slashes.
test.each([
  ['https://news.example.org', 'https://news.example.org/story/-Nk1'],
  ['', 'kalvor://story/-Nk1'],
])('phones share the web address %j when there is one, else the app link', (webUrl, link) => {
  expect(phoneLink('/story/-Nk1', webUrl)).toBe(link);
});
