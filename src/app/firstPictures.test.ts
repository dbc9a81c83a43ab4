/*
 * Checks which pictures are asked for early and what is left for the next start, using a head and
 * a storage made of plain objects. `firstPictures` is tried alone on saved records;
 * `preloadFirstPictures` then runs against both fakes, and the tests look at the `links` array and
 * `entries` object that the fakes fill. Links present beforehand stand first in that array, so new
 * ones are found after them.
 */
import { aboutUsImage, committeImage, newsImage, sportsImage } from '../model/pictures';
import { FIRST_PICTURES_KEY, firstPictures, preloadFirstPictures } from './firstPictures';

// The saved auth record as redux-persist writes it: each field a JSON text of its own.
const saved = (data: unknown) => JSON.stringify({ data: JSON.stringify(data), _persist: '{}' });

const TOP_ROWS = [aboutUsImage, committeImage, newsImage, sportsImage];

/** A head that records the links put into it, holding `present` from the start. */
function fakeDocument(present: string[] = []) {
  const links: Record<string, string>[] = present.map((href) => ({ rel: 'preload', href }));
  const doc = {
    querySelectorAll: () => links.map((link) => ({ getAttribute: (name: string) => link[name] })),
    createElement: () => {
      const link: Record<string, string> & { setAttribute?: unknown } = {};
      // Attributes land in the same record as assigned properties, so `fetchpriority` can be read
      // beside `rel` and `href`.
      link.setAttribute = (name: string, value: string) => (link[name] = value);
      return link;
    },
    head: { appendChild: (link: Record<string, string>) => links.push(link) },
  } as unknown as Document;
  return { doc, links };
}

function fakeStorage(entries: Record<string, string>) {
  return {
    entries,
    getItem: (key: string) => entries[key] ?? null,
    setItem: (key: string, value: string) => void (entries[key] = value),
  };
}

describe('the first pictures asked for', () => {
  it.each([
    ['a saved sign-in: the two top rows of tiles', saved({ uid: 'u1' }), TOP_ROWS],
    ['signed out (the record kept, no member)', saved(null), []],
    ['nothing saved', null, []],
  ])('%s', (_, record, expected) => {
    expect(firstPictures(record)).toEqual(expected);
  });

  it('preloads with high priority those the page has not asked for, and leaves the links for the next start', () => {
    const { doc, links } = fakeDocument([aboutUsImage]);
    const storage = fakeStorage({ 'persist:auth': saved({ uid: 'u1' }) });
    preloadFirstPictures(doc, () => storage);
    expect(
      links.slice(1).map(({ rel, as, fetchpriority, href }) => ({ rel, as, fetchpriority, href })),
    ).toEqual(
      TOP_ROWS.slice(1).map((href) => ({
        rel: 'preload',
        as: 'image',
        fetchpriority: 'high',
        href,
      })),
    );
    // The saved list holds all four links, even the one skipped above: skipping concerns this
    // page's head alone.
    expect(JSON.parse(storage.entries[FIRST_PICTURES_KEY])).toEqual(TOP_ROWS);
  });

  it('asks for nothing when signed out or when storage is refused', () => {
    const { doc, links } = fakeDocument();
    const storage = fakeStorage({});
    preloadFirstPictures(doc, () => storage);
    // The getter itself throws here, so the call has to return before it touches the head.
    preloadFirstPictures(doc, () => {
      throw new Error('SecurityError');
    });
    expect(links).toEqual([]);
    expect(storage.entries).toEqual({});
  });
});
