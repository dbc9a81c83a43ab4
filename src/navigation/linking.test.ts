/*
 * Checks that reading an address and writing one undo each other. The first table runs each path
 * through targetOfPath and then back through pathOfTarget; the later tests cover loosely written
 * paths, paths that open nothing, whole navigation states and full URLs. The functions share no
 * changing state, so the tests can run in any order.
 */
import { pathOfState, pathOfTarget, pathOfUrl, storyPath, targetOfPath } from './linking';

describe('the addresses of the screens', () => {
  // path, the route it opens and that route's parameters; each path is also what the route writes.
  const TABLE: [string, string, object | undefined][] = [
    ['/story/-Nabc_12', 'Story', { item: { key: '-Nabc_12' } }],
    ['/story/a%20b', 'Story', { item: { key: 'a b' } }],
    ['/channel/sports', 'Channel', { channel: 'sports' }],
    ['/about', 'AboutUs', undefined],
    ['/contact', 'ContactUs', undefined],
    ['/committee', 'Committee', undefined],
    ['/members', 'SearchMembers', undefined],
    ['/profile', 'Profile', undefined],
    ['/profile/contact', 'ContactInfo', undefined],
  ];

  test.each(TABLE)('%s opens %s and %s writes it back', (path, name, params) => {
    expect(targetOfPath(path)).toEqual(params === undefined ? { name } : { name, params });
    expect(pathOfTarget(name as never, params)).toBe(path);
  });

  test.each([
    ['story/xyz', { name: 'Story', params: { item: { key: 'xyz' } } }],
    ['/about?utm=1#top', { name: 'AboutUs' }],
    ['//about', { name: 'AboutUs' }],
  ])('%s, written loosely, still opens its screen', (path, target) => {
    // The query and fragment are cut off before matching, and any run of leading slashes, even
    // none, becomes exactly one: `//about` and `about` both turn into `/about`.
    expect(targetOfPath(path)).toEqual(target);
  });

  test.each([
    '/',
    '',
    '/nowhere',
    '/story',
    '/story/',
    '/story/a/b',
    '/story/%E0%A4%A',
    '/App/Drawer',
  ])('%s opens nothing of its own', (path) => {
    // Null comes about in different ways: `/` and the empty path lead to Channels, the first
    // screen, while the broken escape makes the parser throw, which is caught.
    expect(targetOfPath(path)).toBeNull();
  });

  test('a shown state writes the address of its focused screen, and none for screens without one', () => {
    // The index always points at the last route of the App level: with `[story]` it is 1 and Story
    // is focused; with nothing above it is 0 and the drawer's route is.
    const app = (drawerRoute: object, above: object[] = []) => ({
      index: 0,
      routes: [
        {
          name: 'App',
          state: {
            index: above.length,
            routes: [{ name: 'Drawer', state: { index: 0, routes: [drawerRoute] } }, ...above],
          },
        },
      ],
    });
    const story = { name: 'Story', params: { item: { key: 'k1', headline: 'Hello' } } };
    expect(pathOfState(app({ name: 'Channels' }, [story]) as never)).toBe('/story/k1');
    // This direction is not symmetric: Channels writes `/`, yet reading `/` gives null.
    expect(pathOfState(app({ name: 'Channels' }) as never)).toBe('/');
    expect(pathOfState(app({ name: 'AboutUs' }) as never)).toBe('/about');
    // NewsForm and Home are real routes, but the linking config gives them no path.
    expect(pathOfState(app({ name: 'NewsForm' }) as never)).toBeNull();
    expect(pathOfState(app({ name: 'Home' }) as never)).toBeNull();
    expect(pathOfState({ index: 0, routes: [{ name: 'AuthLoading' }] } as never)).toBeNull();
    // A story shown without a key has no address to give.
    expect(
      pathOfState(app({ name: 'Channels' }, [{ name: 'Story', params: {} }]) as never),
    ).toBeNull();
  });

  test.each([
    ['kalvor://story/abc', '/story/abc'],
    ['https://news.example.org/story/abc', '/story/abc'],
    ['mailto:someone@example.org', null],
    ['not a link', null],
  ])('the link %s names the path %s', (url, path) => {
    expect(pathOfUrl(url)).toBe(path);
  });

  test("a story's address escapes its key", () => {
    expect(storyPath('a/b c')).toBe('/story/a%2Fb%20c');
    // Left unescaped, the slash in the key would split it into two segments, and `/story/a/b`
    // opens nothing.
    expect(targetOfPath(storyPath('a/b c'))).toEqual({
      name: 'Story',
      params: { item: { key: 'a/b c' } },
    });
  });
});
