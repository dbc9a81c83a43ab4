/*
 * Checks that userPath and newsPath turn a plain key into a two-part path and throw on a key that
 * is not a single segment.
 */
import { newsPath, userPath } from './paths';

describe('record paths', () => {
  it.each([
    ['a member id', 'mV2x9QkP0aR7', 'users/mV2x9QkP0aR7'],
    ['a push key', '-Nq3_x-AbC', 'users/-Nq3_x-AbC'],
  ])('put %s in its own node', (_what, key, path) => {
    expect(userPath(key)).toBe(path);
    expect(newsPath(key)).toBe(path.replace('users', 'news'));
  });

  // Each of these would read or write a node other than the record's own.
  it.each([
    ['empty', ''],
    ['a child path', 'u1/isAdmin'],
    ['a parent step', '..'],
    ['a dot', 'a.b'],
    ['a hash', 'a#b'],
    ['a dollar', '$key'],
    ['brackets', 'a[0]'],
    ['a control character', 'a\u0000'],
    ['a delete character', 'a\u007f'],
    ['not text', 42 as unknown as string],
  ])('refuse a key with %s', (_what, key) => {
    // Given a text, toThrow looks for it inside the message, so the refused key printed after it
    // is not compared.
    expect(() => userPath(key)).toThrow('invalid member id');
    expect(() => newsPath(key)).toThrow('invalid news key');
  });
});
