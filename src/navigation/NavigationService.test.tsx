/*
 * Sends navigate and reset requests to a mounted route tree and checks where they land: the path
 * of shown routes, the history in the navigators along it, and the parameters of the current
 * route. A test mounts the tree and waits for its first screen, then sends its requests either one
 * act at a time (go) or several within one act (inOneTick), because a navigator that has not
 * rendered yet is a different case from one that has. The service keeps the navigator it was
 * handed between calls, so it is cleared after each test.
 */
import { CommonActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { navigate, reset, setTopLevelNavigator } from './NavigationService';
import type { RouteName } from './routes';
import { makeNewsItem } from '../test/factories';
import { renderNavigation, routesAt } from '../test/renderNavigation';

/**
 * Two items with different keys, so that a test can tell replaced parameters from kept ones.
 */
const item = makeNewsItem({ key: 'n1' });
const other = makeNewsItem({ key: 'n2', headline: 'Prize day' });

afterEach(() => setTopLevelNavigator(null));

async function mounted() {
  const nav = renderNavigation();
  // Waiting for the first screen matters: a request sent before the container is ready is dropped,
  // and the test would then fail for the wrong reason.
  await screen.findByTestId('placeholder-AuthLoading');
  return nav;
}

type Request = Parameters<typeof navigate>;

/**
 * Once the pair is taken apart, the type checker no longer ties the parameters to the route name,
 * hence the cast.
 */
function send([name, params]: Request) {
  navigate(name, params as never);
}

/** Each request in a tick of its own, as taps and backend answers come. */
function go(...requests: Request[]) {
  requests.forEach((r) => act(() => send(r)));
}

/**
 * One act around all requests: React renders only when it ends, so a navigator opened by the first
 * request is not mounted yet when the second is sent.
 */
function inOneTick(...requests: Request[]) {
  act(() => requests.forEach(send));
}

describe('a request for any route name, made from the first screen, shows that route', () => {
  // The columns are the requested name, its parameters, the expected path from the root to the
  // shown screen, and, where it matters, the routes held by the navigator at `stack`. Profile
  // names both a drawer route and the first screen of the stack inside it, so its path ends in
  // Profile twice. SignUp and PersonalInfo must have the first screen of their stack beneath them,
  // although only the upper one was requested.
  test.each<
    [RouteName, object | undefined, string[], { stack: string[]; routes: string[] } | null]
  >([
    ['AuthLoading', undefined, ['AuthLoading'], null],
    ['NotVerified', undefined, ['NotVerified'], null],
    ['Auth', undefined, ['Auth', 'Login'], null],
    ['Login', undefined, ['Auth', 'Login'], null],
    ['SignUp', undefined, ['Auth', 'SignUp'], { stack: ['Auth'], routes: ['Login', 'SignUp'] }],
    ['App', undefined, ['App', 'Drawer', 'Channels'], { stack: ['App'], routes: ['Drawer'] }],
    ['Drawer', undefined, ['App', 'Drawer', 'Channels'], null],
    ['Story', { item }, ['App', 'Story'], { stack: ['App'], routes: ['Drawer', 'Story'] }],
    ['Comments', undefined, ['App', 'Comments'], null],
    ['Channel', { channel: 'sports' }, ['App', 'Channel'], null],
    ['Home', undefined, ['App', 'Drawer', 'Home'], null],
    ['Channels', undefined, ['App', 'Drawer', 'Channels'], null],
    ['AboutUs', undefined, ['App', 'Drawer', 'AboutUs'], null],
    ['NewsForm', undefined, ['App', 'Drawer', 'NewsForm'], null],
    ['ContactUs', undefined, ['App', 'Drawer', 'ContactUs'], null],
    ['Committee', undefined, ['App', 'Drawer', 'Committee'], null],
    ['SearchMembers', undefined, ['App', 'Drawer', 'SearchMembers'], null],
    ['VerifyMembers', undefined, ['App', 'Drawer', 'VerifyMembers'], null],
    ['Profile', undefined, ['App', 'Drawer', 'Profile', 'Profile'], null],
    [
      'PersonalInfo',
      undefined,
      ['App', 'Drawer', 'Profile', 'PersonalInfo'],
      { stack: ['App', 'Drawer', 'Profile'], routes: ['Profile', 'PersonalInfo'] },
    ],
    ['ContactInfo', undefined, ['App', 'Drawer', 'Profile', 'ContactInfo'], null],
    ['BusinessInfo', undefined, ['App', 'Drawer', 'Profile', 'BusinessInfo'], null],
    ['FamilyInfo', undefined, ['App', 'Drawer', 'Profile', 'FamilyInfo'], null],
  ])('%s', async (name, params, path, history) => {
    const nav = await mounted();
    go([name, params as never]);
    expect(nav.path()).toEqual(path);
    if (history) expect(routesAt(nav.ref.getRootState(), history.stack)).toEqual(history.routes);
    const leaf = path[path.length - 1];
    // The state alone could be right while nothing is drawn, so the last route of the path must
    // also be on screen.
    expect(screen.getByTestId(`placeholder-${leaf}`)).toBeTruthy();
    if (params) expect(nav.ref.getCurrentRoute()?.params).toEqual(params);
  });
});

describe('the roads the operations take', () => {
  test('App from Login shows the drawer at Channels', async () => {
    const nav = await mounted();
    go(['Auth']);
    go(['App']);
    expect(nav.path()).toEqual(['App', 'Drawer', 'Channels']);
  });

  test('SignUp from AuthLoading sits above Login, and going back shows Login', async () => {
    const nav = await mounted();
    go(['SignUp']);
    // Login was never requested here; it is there to go back to only because the request for
    // SignUp put it underneath.
    act(() => nav.ref.goBack());
    expect(nav.path()).toEqual(['Auth', 'Login']);
  });

  // Channels is the drawer's first route and Home is not, so both the route already shown in the
  // drawer and a change of drawer route are covered.
  test.each<[string, Request, 'Channels' | 'Home']>([
    ['Story', ['Story', { item }], 'Channels'],
    ['Story', ['Story', { item }], 'Home'],
    ['Channel', ['Channel', { channel: 'culture' }], 'Channels'],
    ['Channel', ['Channel', { channel: 'culture' }], 'Home'],
  ])(
    'from %s above the drawer, %s closes it and shows the drawer route',
    async (_from, open, target) => {
      const nav = await mounted();
      go(['App'], open, [target]);
      expect(nav.path()).toEqual(['App', 'Drawer', target]);
      // The path alone would not show a leftover entry; the stack must hold nothing but Drawer.
      expect(routesAt(nav.ref.getRootState(), ['App'])).toEqual(['Drawer']);
    },
  );

  test('Profile from a section form closes the section', async () => {
    const nav = await mounted();
    go(['App'], ['Profile'], ['ContactInfo']);
    go(['Profile']);
    expect(nav.path()).toEqual(['App', 'Drawer', 'Profile', 'Profile']);
    // A single Profile entry shows that the section was closed, not covered by a second Profile
    // pushed on top.
    expect(routesAt(nav.ref.getRootState(), ['App', 'Drawer', 'Profile'])).toEqual(['Profile']);
  });

  test('NewsForm with an item, from Story, shows the form with that item', async () => {
    const nav = await mounted();
    go(['App'], ['Story', { item }], ['NewsForm', { news: item }]);
    expect(nav.path()).toEqual(['App', 'Drawer', 'NewsForm']);
    expect(nav.ref.getCurrentRoute()?.params).toEqual({ news: item });
  });

  test.each([
    ['one after the other', false],
    ['both in the same tick', true],
  ])(
    'Auth closes the whole App branch, which starts again at Channels (%s)',
    async (_label, sameTick) => {
      const nav = await mounted();
      // Leaves state in two places, a section inside the profile stack and a story above the
      // drawer, so that both have to disappear with the branch.
      go(['App'], ['PersonalInfo'], ['Story', { item }]);
      if (sameTick) {
        // No render falls between the two requests, so the App branch cannot rely on being
        // unmounted to lose its old state.
        inOneTick(['Auth'], ['App']);
      } else {
        go(['Auth']);
        expect(nav.path()).toEqual(['Auth', 'Login']);
        go(['App']);
      }
      const state = nav.ref.getRootState();
      expect(nav.path()).toEqual(['App', 'Drawer', 'Channels']);
      expect(routesAt(state, ['App'])).toEqual(['Drawer']);
      // The profile stack visited before is gone with the branch.
      expect(routesAt(state, ['App', 'Drawer', 'Profile'])).toEqual([]);
      expect(screen.queryByTestId('placeholder-PersonalInfo')).toBeNull();
      expect(screen.queryByTestId('placeholder-Story')).toBeNull();
    },
  );

  test('two switches in one tick away from Auth and back start Auth afresh', async () => {
    const nav = await mounted();
    // Auth now holds Login and SignUp; the single Login expected at the end shows that this
    // history was not brought back.
    go(['SignUp']);
    inOneTick(['NotVerified'], ['Auth']);
    expect(nav.path()).toEqual(['Auth', 'Login']);
    expect(routesAt(nav.ref.getRootState(), ['Auth'])).toEqual(['Login']);
  });
});

describe('parameters', () => {
  test('merge into the route, and a request without any keeps the earlier ones', async () => {
    const nav = await mounted();
    go(['App']);
    // Two requests in one tick into a navigator that exists both land.
    inOneTick(['Story', { item }], ['Story', { extra: 1 } as never]);
    // The second request names only `extra`, yet `item` from the first stays: parameters are
    // merged, not replaced.
    expect(nav.ref.getCurrentRoute()?.params).toEqual({ item, extra: 1 });
    go(['Story']);
    expect(nav.ref.getCurrentRoute()?.params).toEqual({ item, extra: 1 });
  });

  test('a drawer route left and requested again without parameters keeps them', async () => {
    const nav = await mounted();
    go(['App'], ['NewsForm', { news: item }], ['Channels'], ['NewsForm']);
    expect(nav.ref.getCurrentRoute()?.params).toEqual({ news: item });
    // A key given as undefined overrides the kept value, unlike a request without parameters.
    // toEqual treats an undefined field like an absent one, so this proves that the item is gone,
    // not that the key remains.
    go(['NewsForm', { news: undefined }]);
    expect(nav.ref.getCurrentRoute()?.params).toEqual({ news: undefined });
  });

  test('no parameters of an earlier request reach a later, different target', async () => {
    const nav = await mounted();
    go(['App'], ['NewsForm', { news: item }], ['Home']);
    expect(nav.ref.getCurrentRoute()?.params).toBeUndefined();
  });

  // One row for each kind of navigator: the route to open first, the same route requested again,
  // and the parameters expected after it.
  test.each<[string, Request[], Request, object]>([
    ['a stack screen', [['App'], ['Story', { item }]], ['Story', { item: other }], { item: other }],
    [
      'a drawer screen',
      [['App'], ['NewsForm', { news: item }]],
      ['NewsForm', { news: other }],
      { news: other },
    ],
    ['a switch screen', [['NotVerified']], ['NotVerified', { note: 1 } as never], { note: 1 }],
  ])(
    'a request for the shown route of %s changes only its parameters',
    async (_kind, before, again, params) => {
      const nav = await mounted();
      go(...before);
      const path = nav.path();
      // Dropping the last name gives the navigator that holds the route: ['App', 'Story'] becomes
      // ['App'], and ['NotVerified'] becomes [], the root.
      const history = routesAt(nav.ref.getRootState(), path.slice(0, -1));
      const route = nav.ref.getCurrentRoute();
      go(again);
      expect(nav.path()).toEqual(path);
      expect(routesAt(nav.ref.getRootState(), path.slice(0, -1))).toEqual(history);
      // An equal key means it is still the same route entry, not a new one of the same name.
      expect(nav.ref.getCurrentRoute()?.key).toBe(route?.key);
      expect(nav.ref.getCurrentRoute()?.params).toEqual(params);
    },
  );
});

describe('the top-level switch keeps no history', () => {
  test.each([['AuthLoading'], ['NotVerified']] as const)(
    'going back from %s stays there',
    async (name) => {
      const nav = await mounted();
      // App is visited first, so a navigator that kept history would have somewhere to go back to.
      go(['App'], [name]);
      expect(nav.ref.canGoBack()).toBe(false);
      // React Navigation reports an action that no navigator handles through console.error in
      // development; that is the expected outcome here, so it is silenced for this one dispatch.
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      act(() => nav.ref.dispatch(CommonActions.goBack()));
      error.mockRestore();
      expect(nav.path()).toEqual([name]);
    },
  );
});

describe('reset', () => {
  test.each<[RouteName, object | undefined, string[], string[]]>([
    ['SignUp', undefined, ['Auth', 'SignUp'], ['Auth']],
    ['Story', { item }, ['App', 'Story'], ['App']],
    ['Channels', undefined, ['App', 'Drawer', 'Channels'], ['App']],
  ])('to %s leaves that route as the only entry', async (name, params, path, stack) => {
    const nav = await mounted();
    // Opens a channel above the drawer first, so that the reset has entries to remove.
    go(['App'], ['Channel', { channel: 'general' }]);
    act(() => reset(name, params as never));
    expect(nav.path()).toEqual(path);
    // path[stack.length] is the route directly inside that navigator: for Channels the stack is
    // ['App'], so path[1], Drawer, must be its only route. Unlike navigate, a reset to SignUp
    // leaves no Login beneath it.
    expect(routesAt(nav.ref.getRootState(), stack)).toEqual([path[stack.length]]);
    if (params) expect(nav.ref.getCurrentRoute()?.params).toEqual(params);
  });
});

describe('before the navigator is handed over', () => {
  test('requests do nothing and do not throw', async () => {
    setTopLevelNavigator(null);
    expect(() => navigate('App')).not.toThrow();
    expect(() => reset('Auth')).not.toThrow();
    // Mounted only after the requests, to show that neither App nor Auth is replayed once a
    // navigator exists.
    const nav = renderNavigation();
    // A request sent before the container is ready is dropped, not queued.
    await screen.findByTestId('placeholder-AuthLoading');
    expect(nav.path()).toEqual(['AuthLoading']);
  });
});
