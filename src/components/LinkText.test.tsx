/*
 * Checks how a text is cut into plain runs and links: by `findLinks` alone, with `isWebLink` as
 * its filter, and as `LinkText` draws and reports them. In each `findLinks` case the expected
 * pieces, joined in order, give back the input.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LINK_COLOR, LinkText, findLinks, isWebLink } from './LinkText';

describe('findLinks', () => {
  it.each<[string, string, [string, string | null][]]>([
    ['no link', 'Meeting at 10 am.', [['Meeting at 10 am.', null]]],
    [
      'a link ending a sentence keeps its full stop out',
      'See https://example.org/a.',
      [
        ['See ', null],
        ['https://example.org/a', 'https://example.org/a'],
        ['.', null],
      ],
    ],
    [
      'a bare www address and an e-mail address',
      'www.kalvor.example or office@kalvor.example',
      [
        ['www.kalvor.example', 'http://www.kalvor.example'],
        [' or ', null],
        ['office@kalvor.example', 'mailto:office@kalvor.example'],
      ],
    ],
  ])('%s', (_title, text, expected) => {
    // A plain run has no `link`; null stands for that in the tables.
    expect(findLinks(text).map((p) => [p.text, p.link?.url ?? null])).toEqual(expected);
  });
});

describe('isWebLink', () => {
  it('keeps web pages and leaves mail and other schemes as text', () => {
    const text = 'See www.kalvor.in, mail office@kalvor.in or ftp://files.kalvor.in/a';
    // A refused link does not move the point where the next run starts, so the mail and ftp
    // addresses come out in one run with the words around them.
    expect(findLinks(text, isWebLink).map((p) => [p.text, p.link?.url ?? null])).toEqual([
      ['See ', null],
      ['www.kalvor.in', 'http://www.kalvor.in'],
      [', mail office@kalvor.in or ftp://files.kalvor.in/a', null],
    ]);
  });
});

describe('LinkText', () => {
  it('draws links in the link colour and reports the one pressed', () => {
    const onLinkPress = jest.fn();
    render(
      <LinkText
        text="Forms at http://127.0.0.1/a and mail office@kalvor.example"
        onLinkPress={onLinkPress}
      />,
    );
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.children)).toEqual([
      'http://127.0.0.1/a',
      'office@kalvor.example',
    ]);
    expect(links[0]).toHaveStyle({ color: LINK_COLOR });
    fireEvent.press(links[1]);
    // The address carries the `mailto:` scheme although the drawn text does not.
    expect(onLinkPress).toHaveBeenCalledWith(
      'mailto:office@kalvor.example',
      expect.objectContaining({ text: 'office@kalvor.example', schema: 'mailto:' }),
    );
    expect(screen.getByText(/Forms at/)).toBeTruthy();
  });

  // A value that is not a string gives no pieces, so the outer block is still drawn, with an empty
  // array as its children.
  it.each([undefined, null, 42, { text: 'x' }])('draws %p as an empty block', (text) => {
    render(<LinkText testID="body" text={text} onLinkPress={jest.fn()} />);
    expect(screen.getByTestId('body').props.children).toEqual([]);
  });
});
