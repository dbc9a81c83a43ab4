// News feeds, news authoring, and the association's registration, committee and contact pages.
import * as NavigationService from '../navigation/NavigationService';
import { actions } from '../state/actions';
import { newestFirst } from './childLists';
import { overLimit } from '../model/limits';
import { observeWrite, refused, type WriteOutcome } from './writeOutcome';
import { COMMITTEE, CONTACT_US, FEED_LIMIT, NEWS, REGISTRATION, newsPath } from '../model/paths';
import type { Put } from './put';
import type {
  CommitteeRecord,
  ContactRecord,
  NewsItem,
  NewsRecord,
  RegistrationRecord,
} from '../model/records';
import { datedRead, type ReadOutcome } from './datedRead';
import { READS } from '../model/reads';
import type { DataSnapshot } from './services/port';

/** What the news form hands over. */
export interface NewsFormValues {
  headline?: string;
  channel?: string;
  text?: string;
  [field: string]: unknown;
}

function newsList(snapshot: DataSnapshot): NewsItem[] {
  return newestFirst(snapshot, (child) => ({
    ...(child.val() as NewsRecord),
    key: child.key as string,
  }));
}

/** The general feed; resolves when the read has ended, answered or not. */
export function getNews(dispatch: Put): Promise<ReadOutcome> {
  dispatch(actions.newsLoading());
  return datedRead(
    dispatch,
    READS.news,
    NEWS,
    (snapshot) => dispatch(actions.getNews(newsList(snapshot))),
    { query: { limitToLast: FEED_LIMIT } },
  );
}

/**
 * One channel's list, kept under the channel's name: a channel that answers after its screen
 * has closed, or after another channel was opened, fills its own list and no other.
 */
export function getChannelNews(dispatch: Put, channel: string): Promise<ReadOutcome> {
  return datedRead(
    dispatch,
    READS.channel(channel),
    NEWS,
    (snapshot) => dispatch(actions.getChannelNews({ channel, items: newsList(snapshot) })),
    { query: { orderByChild: 'channel', equalTo: channel, limitToLast: FEED_LIMIT } },
  );
}

/** One story by its key, kept for reading offline; a removed story is kept as null. */
export function getStory(dispatch: Put, key: string): Promise<ReadOutcome> {
  return datedRead(
    dispatch,
    READS.story(key),
    () => newsPath(key),
    (snapshot) =>
      dispatch(
        actions.getStory({
          key,
          item: snapshot.exists() ? { ...(snapshot.val() as NewsRecord), key } : null,
        }),
      ),
  );
}

/** The form's fields that have a value; `key` and fields the form may carry over are not stored. */
function newsFields(values: NewsFormValues): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(values ?? {})) {
    if (
      value === undefined ||
      field === 'key' ||
      field === 'images' ||
      field === 'creationTime' ||
      field === 'notify'
    ) {
      continue;
    }
    record[field] = value;
  }
  return record;
}

/** What the news form requires, as the refusal in words. */
export const NEWS_MANDATORY = 'Headline, Channel and Text are mandatory';

function checkNews(record: Record<string, unknown>, whole: boolean): string | null {
  if (whole) {
    for (const field of ['headline', 'channel', 'text']) {
      const value = record[field];
      if (typeof value !== 'string' || value.trim() === '') return NEWS_MANDATORY;
    }
  }
  return overLimit(record);
}

const newsWords = (values: NewsFormValues) =>
  typeof values?.headline === 'string' && values.headline.trim() !== ''
    ? `the news item "${values.headline.trim().slice(0, 60)}"`
    : 'the news item';

/** After a news write that was stored or kept: the feed again, and on to `route`. */
function thenFeed(
  dispatch: Put,
  outcome: Promise<WriteOutcome>,
  route: 'Channels' | 'Home',
): Promise<WriteOutcome> {
  return outcome.then((result) => {
    if (result.status === 'refused') return result;
    getNews(dispatch);
    NavigationService.navigate(route);
    return result;
  });
}

/** A new item, created only under its own new key; on to Channels once stored or kept. */
export function submitNews(
  dispatch: Put,
  values: NewsFormValues,
  images: string[],
  notify: boolean,
): Promise<WriteOutcome> {
  const record = newsFields(values);
  record.creationTime = Date.now();
  record.notify = notify;
  if (images && images.length > 0) record.images = images;
  const problem = checkNews(record, true);
  if (problem) return Promise.resolve(refused(problem));
  const outcome = observeWrite((db, options) => db.push(NEWS, record, options), {
    what: newsWords(values),
  });
  return thenFeed(dispatch, outcome, 'Channels');
}

export function updateNews(
  dispatch: Put,
  values: NewsFormValues,
  images: string[],
  key: string,
): Promise<WriteOutcome> {
  const record = newsFields(values);
  if (images && images.length > 0) record.images = images;
  const problem = checkNews(record, false);
  if (problem) return Promise.resolve(refused(problem));
  const outcome = observeWrite((db, options) => db.update(newsPath(key), record, options), {
    what: `the change to ${newsWords(values)}`,
  });
  return thenFeed(dispatch, outcome, 'Channels');
}

export function deleteNews(dispatch: Put, key: string): Promise<WriteOutcome> {
  const outcome = observeWrite((db, options) => db.remove(newsPath(key), options), {
    what: 'the removal of a news item',
  });
  return thenFeed(dispatch, outcome, 'Home');
}

export function getRegistrationForm(dispatch: Put): Promise<ReadOutcome> {
  return datedRead(dispatch, READS.registration, REGISTRATION, (snapshot) =>
    dispatch(
      actions.getRegistration(snapshot.exists() ? (snapshot.val() as RegistrationRecord) : null),
    ),
  );
}

export function getCommittees(dispatch: Put): Promise<ReadOutcome> {
  return datedRead(dispatch, READS.committee, COMMITTEE, (snapshot) =>
    dispatch(
      actions.getCommittees(newestFirst(snapshot, (child) => child.val() as CommitteeRecord)),
    ),
  );
}

export function getContact(dispatch: Put): Promise<ReadOutcome> {
  return datedRead(dispatch, READS.contactUs, CONTACT_US, (snapshot) => {
    const list = newestFirst(snapshot, (child) => child.val() as ContactRecord);
    dispatch(actions.getContact(list[0]));
  });
}
