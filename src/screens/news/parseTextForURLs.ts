import { settings } from '../../model/settings';

export interface ParsedText {
  /** the text without its video and form links; the whitespace around them stays */
  text: string;
  forms: string[];
  thumbnails: string[];
}

export interface LinkHosts {
  videoHost: string;
  videoShortHost: string;
  formsHost: string;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function videoPattern(hosts: LinkHosts): RegExp {
  const host = `(?:${escape(hosts.videoHost)}|${escape(hosts.videoShortHost)})`;
  // Anchored at the start of the word and case-sensitive: an upper-case scheme or host is not a
  // video link and stays in the text.
  return new RegExp(`^(?:(?:https?:)?//)?(?:www\\.|m\\.)?${host}/[A-Za-z0-9_-]`);
}

/**
 * Lifts the video links and the online-form links out of a news text. Words are cut at every
 * single whitespace character and kept whole, so punctuation glued to a link goes with it. Each
 * hit removes the first occurrence of that word, so a link written twice is listed twice.
 */
export function parseTextForURLs(text: unknown, hosts: LinkHosts = settings): ParsedText {
  const source = typeof text === 'string' ? text : '';
  const isVideo = videoPattern(hosts);
  const formMark = `/${hosts.formsHost}/forms/`;
  let rest = source;
  const forms: string[] = [];
  const thumbnails: string[] = [];
  for (const word of source.split(/\s/)) {
    if (word === '') continue;
    if (word.includes(formMark)) {
      forms.push(word);
      rest = rest.replace(word, () => '');
    }
    if (isVideo.test(word)) {
      thumbnails.push(word);
      rest = rest.replace(word, () => '');
    }
  }
  return { text: rest, forms, thumbnails };
}
