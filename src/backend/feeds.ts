// News feeds, news authoring, and the association's registration, committee and contact pages.
import * as NavigationService from '../navigation/NavigationService';
import { actions } from '../state/actions';
import { newestFirst } from './childLists';
import { issueWrite } from './issueWrite';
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

export function submitNews(
  dispatch: Put,
  values: NewsFormValues,
  images: string[],
  notify: boolean,
): void {
  const record = newsFields(values);
  record.creationTime = Date.now();
  record.notify = notify;
  if (images && images.length > 0) record.images = images;
  issueWrite((db) => db.push(NEWS, record));
  getNews(dispatch);
  NavigationService.navigate('Channels');
}

export function updateNews(
  dispatch: Put,
  values: NewsFormValues,
  images: string[],
  key: string,
): void {
  const record = newsFields(values);
  if (images && images.length > 0) record.images = images;
  issueWrite((db) => db.update(newsPath(key), record));
  getNews(dispatch);
  NavigationService.navigate('Channels');
}

export function deleteNews(dispatch: Put, key: string): void {
  issueWrite((db) => db.remove(newsPath(key)));
  getNews(dispatch);
  NavigationService.navigate('Home');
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
