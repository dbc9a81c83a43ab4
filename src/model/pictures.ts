// Fixed picture links: objects kept in the app's storage bucket, addressed by download link.
import { settings } from './settings';

/** endpoint + "/v0/b/" + bucket + "/o/" + encoded path + "?alt=media" */
export function storageLink(encodedPath: string): string {
  return `${settings.storageEndpoint}/v0/b/${settings.storageBucket}/o/${encodedPath}?alt=media`;
}

const TILES = 'Images%20for%20Menu%20and%20Channels%2F';

export const defaultProfileImage = storageLink('images%2Fprofile%2Fuserdefault.png');
export const aboutUsImage = storageLink(`${TILES}1%20-%20about%20us.jpg`);
export const committeImage = storageLink(`${TILES}2%20-%20committee.jpg`);
export const newsImage = storageLink(`${TILES}3%20-%20news.png`);
export const sportsImage = storageLink(`${TILES}4%20-%20sports.png`);
export const cultureImage = storageLink(`${TILES}5%20-%20culture.png`);
export const businessImage = storageLink(`${TILES}6%20-%20business.png`);
export const registrationImage = storageLink(`${TILES}7%20-%20registration.png`);
export const contactUsImage = storageLink(`${TILES}9%20-%20contact%20us.jpg`);
export const adImage = storageLink(`${TILES}advertise.jpg`);

/** The picture of a news item without images, by its channel. */
export function channelPicture(channel: string | undefined | null): string {
  switch (channel) {
    case 'business':
      return businessImage;
    case 'sports':
      return sportsImage;
    case 'culture':
      return cultureImage;
    case 'registration':
      return registrationImage;
    default:
      return newsImage;
  }
}

/** The about page's first picture: the association's own link when set, else the stored one. */
export const aboutUsPicture = settings.aboutUsPictureUrl || aboutUsImage;

/** The first picture of a record's `images`, when that is a list whose first entry is a link. */
export function firstPicture(images: unknown): string | null {
  if (!Array.isArray(images) || images.length === 0) return null;
  const first: unknown = images[0];
  return typeof first === 'string' && first.length > 0 ? first : null;
}

/** A news record's own first picture, else the picture of its channel. */
export function newsPicture(item: { images?: unknown; channel?: unknown } | null | undefined) {
  const channel = typeof item?.channel === 'string' ? item.channel : undefined;
  return firstPicture(item?.images) ?? channelPicture(channel);
}

/** An advertisement's first picture in the home carousel, else the advertising picture. */
export function advertPicture(item: { images?: unknown } | null | undefined): string {
  return firstPicture(item?.images) ?? adImage;
}
