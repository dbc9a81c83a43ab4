/*
 * Checks how a news record and an advertisement choose their picture: a usable first entry of
 * images wins, otherwise the news record falls back by its channel and the advertisement to one
 * fixed picture.
 */
import {
  adImage,
  advertPicture,
  businessImage,
  channelPicture,
  cultureImage,
  newsImage,
  newsPicture,
  registrationImage,
  sportsImage,
} from './pictures';

const own = 'http://127.0.0.1/v0/b/bucket/o/images%2Fnews%2Fa?alt=media';

describe('the picture of a news record', () => {
  it.each<[unknown, string]>([
    ['business', businessImage],
    ['sports', sportsImage],
    ['culture', cultureImage],
    ['registration', registrationImage],
    ['general', newsImage],
    ['advertisement', newsImage],
    ['Sports', newsImage],
    [undefined, newsImage],
    [7, newsImage],
  ])('channel %p without pictures shows its channel picture', (channel, picture) => {
    // Channel names match exactly, so "Sports" gets the news picture, as does a channel that is
    // not text.
    expect(newsPicture({ channel })).toBe(picture);
    if (typeof channel === 'string') expect(channelPicture(channel)).toBe(picture);
  });

  it.each<[string, unknown, string, string]>([
    ['several pictures: the first', [own, 'other'], own, own],
    ['an empty list', [], sportsImage, adImage],
    ['not a list', own, sportsImage, adImage],
    ['a first entry that is no link', [null, own], sportsImage, adImage],
    ['an empty first link', [''], sportsImage, adImage],
  ])('%s', (_title, images, poster, advert) => {
    // Only the first entry counts: with [null, own] the link in second place is passed over and
    // both functions fall back.
    expect(newsPicture({ channel: 'sports', images })).toBe(poster);
    expect(advertPicture({ images })).toBe(advert);
  });

  it('a missing record reads as one without pictures', () => {
    expect(newsPicture(undefined)).toBe(newsImage);
    expect(advertPicture(null)).toBe(adImage);
  });
});
