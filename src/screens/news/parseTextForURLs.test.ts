/*
 * Checks how a news text is split into remaining text, form links and video links. A table runs
 * the parser with its default hosts over ordinary, odd and non-string input, and a last test
 * passes hosts of its own.
 */
import { parseTextForURLs } from './parseTextForURLs';

/**
 * Both links are reused in the expected columns, so a row shows that a link comes out unaltered.
 */
const watch = 'https://www.youtube.com/watch?v=kalvorCup24';
const form = 'https://docs.google.com/forms/d/e/abc/viewform';

describe('parseTextForURLs', () => {
  // Columns: test name, input, remaining text, forms, videos. The input is typed unknown because
  // the parser also takes values that are not strings and answers them with empty results.
  // Removing a link keeps the whitespace on both sides, so a link between two words leaves two
  // spaces.
  it.each<[string, unknown, string, string[], string[]]>([
    ['no links', 'Meeting at 10 am.', 'Meeting at 10 am.', [], []],
    [
      'a short link between words',
      'See https://youtu.be/abc here',
      'See  here',
      [],
      ['https://youtu.be/abc'],
    ],
    ['a full stop goes with the link', `Watch ${watch}.`, 'Watch ', [], [`${watch}.`]],
    ['a link twice yields two entries', `${watch} and ${watch}`, ' and ', [], [watch, watch]],
    [
      'an upper-case scheme stays',
      'HTTPS://www.youtube.com/watch?v=x',
      'HTTPS://www.youtube.com/watch?v=x',
      [],
      [],
    ],
    [
      'an upper-case host stays',
      'https://www.YouTube.com/watch?v=x',
      'https://www.YouTube.com/watch?v=x',
      [],
      [],
    ],
    ['no scheme, no www', 'youtube.com/watch?v=x', '', [], ['youtube.com/watch?v=x']],
    ['protocol-relative mobile link', '//m.youtube.com/c', '', [], ['//m.youtube.com/c']],
    [
      'a bare host is no video',
      'https://www.youtube.com/ now',
      'https://www.youtube.com/ now',
      [],
      [],
    ],
    [
      'another host that ends the same',
      'https://notyoutube.com/watch?v=x',
      'https://notyoutube.com/watch?v=x',
      [],
      [],
    ],
    [
      'a form in any scheme case',
      `Sign up: ${form.replace('https', 'HTTPS')}`,
      'Sign up: ',
      [form.replace('https', 'HTTPS')],
      [],
    ],
    [
      'a form without a slash before its host',
      'docs.google.com/forms/d/x',
      'docs.google.com/forms/d/x',
      [],
      [],
    ],
    [
      'a form on a local stand-in',
      'Go http://127.0.0.1:8080/pages/docs.google.com/forms/d/e/k/viewform',
      'Go ',
      ['http://127.0.0.1:8080/pages/docs.google.com/forms/d/e/k/viewform'],
      [],
    ],
    [
      'an upper-case form host stays',
      'https://DOCS.google.com/forms/d/x',
      'https://DOCS.google.com/forms/d/x',
      [],
      [],
    ],
    ['lines and tabs split words', `a\n${watch}\tb\n${form}`, 'a\n\tb\n', [form], [watch]],
    ['runs of whitespace', `  ${watch}  `, '    ', [], [watch]],
    ['no text', undefined, '', [], []],
    ['not a text', 42, '', [], []],
  ])('%s', (_title, text, rest, forms, thumbnails) => {
    // Compares the whole result, so a link listed in the wrong group fails the row as well.
    expect(parseTextForURLs(text)).toEqual({ text: rest, forms, thumbnails });
  });

  it('reads the hosts it is given', () => {
    // These replace the defaults entirely, so the usual short video link stays in the text. The
    // other two links go and leave their two spaces in front of it. The form host is found in the
    // middle of an address, since only a slash before it is required.
    const hosts = { videoHost: 'video.test', videoShortHost: 'v.test', formsHost: 'forms.test' };
    expect(
      parseTextForURLs('https://v.test/a https://x/forms.test/forms/1 https://youtu.be/b', hosts),
    ).toEqual({
      text: '  https://youtu.be/b',
      forms: ['https://x/forms.test/forms/1'],
      thumbnails: ['https://v.test/a'],
    });
  });
});
