// News feeds, news authoring, and the association's registration, committee and contact pages.
import * as NavigationService from '../navigation/NavigationService';
import { actions } from '../state/actions';
import { attempt } from './attempt';
import { COMMITTEE, CONTACT_US, FEED_LIMIT, NEWS, REGISTRATION, newsPath } from './paths';
import type { Put } from './put';
import type {
  CommitteeRecord,
  ContactRecord,
  NewsItem,
  NewsRecord,
  RegistrationRecord,
} from './records';
import type { DataSnapshot } from './services/port';
import { getBackend } from './services/backend';
import { sessionGuard } from './session';

/** What the news form hands over. */
export interface NewsFormValues {
  headline?: string;
  channel?: string;
  text?: string;
  [field: string]: unknown;
}

/** Children in key order, each put at the front: the list comes out newest first. */
function newestFirst<T>(snapshot: DataSnapshot, item: (child: DataSnapshot) => T): T[] {
  const list: T[] = [];
  snapshot.forEach((child) => {
    list.unshift(item(child));
  });
  return list;
}

function newsList(snapshot: DataSnapshot): NewsItem[] {
  return newestFirst(snapshot, (child) => ({
    ...(child.val() as NewsRecord),
    key: child.key as string,
  }));
}

export function getNews(dispatch: Put): void {
  const live = sessionGuard();
  dispatch(actions.newsLoading());
  attempt(() => getBackend().database.get(NEWS, { limitToLast: FEED_LIMIT })).then(
    (snapshot) => {
      if (live()) dispatch(actions.getNews(newsList(snapshot)));
    },
    // The developer sees every failed read, also one that answers after log-out.
    (err) => console.log(err),
  );
}

/**
 * Only the newest channel request may fill the channel list: a channel that answers after its
 * screen has closed (or after another channel was opened) is dropped.
 */
let channelRequest = 0;

export function getChannelNews(dispatch: Put, channel: string): void {
  const live = sessionGuard();
  const request = ++channelRequest;
  const current = () => live() && request === channelRequest;
  dispatch(actions.newsLoading());
  attempt(() =>
    getBackend().database.get(NEWS, {
      orderByChild: 'channel',
      equalTo: channel,
      limitToLast: FEED_LIMIT,
    }),
  ).then(
    (snapshot) => {
      if (current()) dispatch(actions.getChannelNews(newsList(snapshot)));
    },
    (err) => console.log(err),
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
  attempt(() => getBackend().database.push(NEWS, record)).catch(() => undefined);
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
  attempt(() => getBackend().database.update(newsPath(key), record)).catch(() => undefined);
  getNews(dispatch);
  NavigationService.navigate('Channels');
}

export function deleteNews(dispatch: Put, key: string): void {
  attempt(() => getBackend().database.remove(newsPath(key))).catch(() => undefined);
  getNews(dispatch);
  NavigationService.navigate('Home');
}

export function getRegistrationForm(dispatch: Put): void {
  const live = sessionGuard();
  attempt(() => getBackend().database.get(REGISTRATION)).then(
    (snapshot) => {
      if (live())
        dispatch(
          actions.getRegistration(
            snapshot.exists() ? (snapshot.val() as RegistrationRecord) : null,
          ),
        );
    },
    () => undefined,
  );
}

export function getCommittees(dispatch: Put): void {
  const live = sessionGuard();
  attempt(() => getBackend().database.get(COMMITTEE)).then(
    (snapshot) => {
      const list = newestFirst(snapshot, (child) => child.val() as CommitteeRecord);
      if (live()) dispatch(actions.getCommittees(list));
    },
    () => undefined,
  );
}

export function getContact(dispatch: Put): void {
  const live = sessionGuard();
  attempt(() => getBackend().database.get(CONTACT_US)).then(
    (snapshot) => {
      const list = newestFirst(snapshot, (child) => child.val() as ContactRecord);
      if (live()) dispatch(actions.getContact(list[0]));
    },
    () => undefined,
  );
}
