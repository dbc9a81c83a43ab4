/*
 * Checks the page title built from a route's name and parameters, including the fallbacks for
 * blank or absent ones.
 */
import { documentTitle, screenTitle } from './screenTitles';

describe('screen titles', () => {
  // A headline of only spaces counts as missing, so the story falls back to `News`; `sports` gets
  // a capital first letter and ` News` after it.
  it.each([
    ['AboutUs', undefined, 'About Us — Kalvor Social'],
    ['Channels', undefined, 'Home — Kalvor Social'],
    ['Story', { item: { headline: 'Blood donation camp' } }, 'Blood donation camp — Kalvor Social'],
    ['Story', { item: { headline: '  ' } }, 'News — Kalvor Social'],
    ['Story', { item: {} }, 'News — Kalvor Social'],
    ['Channel', { channel: 'sports' }, 'Sports News — Kalvor Social'],
    ['NewsForm', undefined, 'Add News — Kalvor Social'],
    ['NewsForm', { news: { key: 'k' } }, 'Edit News — Kalvor Social'],
    // A spinner or a navigator has no name of its own.
    ['AuthLoading', undefined, 'Kalvor Social'],
    ['Drawer', undefined, 'Kalvor Social'],
    [undefined, undefined, 'Kalvor Social'],
  ])('%s %j names the page "%s"', (name, params, expected) => {
    expect(documentTitle(name, params)).toBe(expected);
  });

  it('a name that is not a route (an inherited key) has no title', () => {
    // Every object inherits `toString`, so a plain lookup in the title table would return a
    // function instead of null.
    expect(screenTitle('toString')).toBeNull();
  });
});
