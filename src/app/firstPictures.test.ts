import { aboutUsImage, committeImage } from '../model/pictures';
import { firstPictures, preloadFirstPictures } from './firstPictures';

// The saved auth record as redux-persist writes it: each field a JSON text of its own.
const saved = (data: unknown) => JSON.stringify({ data: JSON.stringify(data), _persist: '{}' });

describe('the first pictures asked for', () => {
  it.each([
    [
      'a saved sign-in: the top row of tiles',
      saved({ uid: 'u1', phoneNumber: '+91' }),
      [aboutUsImage, committeImage],
    ],
    ['signed out (the record kept, no member)', saved(null), []],
    ['nothing saved', null, []],
  ])('%s', (_, record, expected) => {
    expect(firstPictures(record)).toEqual(expected);
  });

  it('puts a high-priority image preload of each into the head, and none when storage is refused', () => {
    const links: Record<string, string>[] = [];
    const doc = {
      createElement: () => {
        const link: Record<string, string> & { setAttribute?: unknown } = {};
        link.setAttribute = (name: string, value: string) => (link[name] = value);
        return link;
      },
      head: { appendChild: (link: Record<string, string>) => links.push(link) },
    } as unknown as Document;
    preloadFirstPictures(doc, () => ({ getItem: () => saved({ uid: 'u1' }) }));
    expect(
      links.map(({ rel, as, fetchpriority, href }) => ({ rel, as, fetchpriority, href })),
    ).toEqual([
      { rel: 'preload', as: 'image', fetchpriority: 'high', href: aboutUsImage },
      { rel: 'preload', as: 'image', fetchpriority: 'high', href: committeImage },
    ]);
    links.length = 0;
    preloadFirstPictures(doc, () => {
      throw new Error('SecurityError');
    });
    expect(links).toEqual([]);
  });
});
