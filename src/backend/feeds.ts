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
import { logFailure, readOnce } from './readOnce';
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

export function getNews(dispatch: Put): void {
  dispatch(actions.newsLoading());
  readOnce(NEWS, (snapshot) => dispatch(actions.getNews(newsList(snapshot))), {
    query: { limitToLast: FEED_LIMIT },
    failed: logFailure,
  });
}

/**
 * Only the newest channel request may fill the channel list: a channel that answers after its
 * screen has closed (or after another channel was opened) is dropped.
 */
let channelRequest = 0;

export function getChannelNews(dispatch: Put, channel: string): void {
  const request = ++channelRequest;
  dispatch(actions.newsLoading());
  readOnce(
    NEWS,
    (snapshot) => {
      if (request === channelRequest) dispatch(actions.getChannelNews(newsList(snapshot)));
    },
    {
      query: { orderByChild: 'channel', equalTo: channel, limitToLast: FEED_LIMIT },
      failed: logFailure,
    },
  );
}

/** What the Channel screen puts when it closes: an empty channel list, and no late answer after it. */
export function clearChannelNews(dispatch: Put): void {
  channelRequest += 1;
  dispatch(actions.getChannelNews([]));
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

export function getRegistrationForm(dispatch: Put): void {
  readOnce(REGISTRATION, (snapshot) =>
    dispatch(
      actions.getRegistration(snapshot.exists() ? (snapshot.val() as RegistrationRecord) : null),
    ),
  );
}

export function getCommittees(dispatch: Put): void {
  readOnce(COMMITTEE, (snapshot) =>
    dispatch(
      actions.getCommittees(newestFirst(snapshot, (child) => child.val() as CommitteeRecord)),
    ),
  );
}

export function getContact(dispatch: Put): void {
  readOnce(CONTACT_US, (snapshot) => {
    const list = newestFirst(snapshot, (child) => child.val() as ContactRecord);
    dispatch(actions.getContact(list[0]));
  });
}
