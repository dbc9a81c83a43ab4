/**
 * @jest-environment node
 */
import type { Put } from './put';
import type { NewsRecord } from '../model/records';
import type { DataSnapshot } from './services/port';
import {
  makeCommitteeRecord,
  makeContactRecord,
  makeMember,
  makeNewsRecord,
  makeRegistrationRecord,
} from '../test/factories';
import { operationsSuite, recordingStore, settle, until } from '../test/localBackend';
import {
  deleteNews,
  getChannelNews,
  getCommittees,
  getContact,
  getNews,
  getRegistrationForm,
  getStory,
  submitNews,
  updateNews,
} from './feeds';
import { logOutAction } from './signIn';

/**
 * One suite serves the whole file: tests seed and read `backend` directly, spy on `port` to delay
 * reads, and look in `nav.routes` for the screens shown.
 */
const suite = operationsSuite();

/** The n-th item ever written: its time, and so its place in the feeds, follows n. */
const news = (n: number, channel: string, extra: Partial<NewsRecord> = {}): NewsRecord =>
  makeNewsRecord({
    headline: `Item ${n}`,
    channel,
    text: `Text ${n}`,
    creationTime: 1_700_000_000_000 + n,
    ...extra,
  });
/** Keys that sort like push ids: by creation. */
const key = (n: number) => `-N${String(n).padStart(18, '0')}`;

/**
 * Only the `admin` sign-in gets a member record with `isAdmin` true.
 */
const signedIn = (who: 'admin' | 'verified') =>
  suite.signedIn(who, makeMember({ isAdmin: who === 'admin' }));

beforeEach(async () => {
  await signedIn('verified');
});

/** Holds back the answers of the reads that match, until released. */
function holdReads(match: (path: string, query: unknown) => boolean) {
  // Bound before the spy replaces `get`; looked up later, it would be the mock calling itself.
  const real = suite.port.database.get.bind(suite.port.database);
  const held: (() => void)[] = [];
  jest.spyOn(suite.port.database, 'get').mockImplementation((path, query) => {
    // The real read starts at once, held or not; only the handing over of its answer is delayed.
    const answer = real(path, query);
    if (!match(path, query)) return answer;
    // Each held read keeps its own resolve and reject, so a release passes on a failure as well as
    // a snapshot.
    return new Promise<DataSnapshot>((resolve, reject) =>
      held.push(() => answer.then(resolve, reject)),
    );
  });
  // `splice(0)` empties the list while releasing in the order asked, so a second release does
  // nothing and `count` falls back to 0.
  return { release: () => held.splice(0).forEach((go) => go()), count: () => held.length };
}

describe('feeds', () => {
  // One item more than the feed holds, so the limit and the end it cuts from both show: index i
  // holds item 51 - i, which puts item 2 at index 49 and leaves item 1 out.
  it('with 51 items, both feeds hold the 50 newest, newest first, each with its key', async () => {
    const all: Record<string, NewsRecord> = {};
    for (let n = 1; n <= 51; n += 1) all[key(n)] = news(n, 'sports');
    suite.backend.seed('news', all);
    const { store, dispatch, types } = recordingStore();
    await Promise.all([getNews(dispatch), getChannelNews(dispatch, 'sports')]);
    // The last two entries are matched as any string, so the check holds whichever feed answers
    // first.
    expect(types()).toEqual(['NEWS_LOADING', expect.any(String), expect.any(String)]);
    const sports = store.getState().news.channels.sports;
    for (const list of [store.getState().news.data, sports]) {
      expect(list).toHaveLength(50);
      expect(list[0]).toEqual({ ...news(51, 'sports'), key: key(51) });
      expect(list[49].key).toBe(key(2));
      expect(list.some((item) => item.key === key(1))).toBe(false);
    }
  });

  it('each channel is kept under its own name, dated; a channel without items is empty', async () => {
    suite.backend.seed('news', {
      [key(1)]: news(1, 'sports'),
      [key(2)]: news(2, 'culture'),
      [key(3)]: news(3, 'sports'),
    });
    const { store, dispatch } = recordingStore();
    // Taken before the reads and compared with "at least", since a read may be answered within the
    // same millisecond.
    const before = Date.now();
    await getChannelNews(dispatch, 'sports');
    await getChannelNews(dispatch, 'business');
    const { channels } = store.getState().news;
    expect(channels.sports.map((i) => i.key)).toEqual([key(3), key(1)]);
    expect(channels.business).toEqual([]);
    // `undefined` means the channel was never read, while an empty list means it was read and had
    // no items. Culture has an item in the database but nobody asked for it here.
    expect(channels.culture).toBeUndefined();
    expect(store.getState().reads.at['channel/sports']).toBeGreaterThanOrEqual(before);
    expect(store.getState().reads.at['channel/business']).toBeGreaterThanOrEqual(before);
  });

  it.each([
    // what, the call, the read's name, actions put
    ['the general feed', (d: Put) => getNews(d), 'news', ['NEWS_LOADING', 'READ_FAILED']],
    ['a channel feed', (d: Put) => getChannelNews(d, 'sports'), 'channel/sports', ['READ_FAILED']],
    ['the committee', (d: Put) => getCommittees(d), 'committee', ['READ_FAILED']],
    ['the contact page', (d: Put) => getContact(d), 'contactUs', ['READ_FAILED']],
  ])(
    'a failed read of %s logs the raw error, says it was offline and ends its spinner',
    async (_what, call, read, put) => {
      suite.useUnreachableBackend();
      const { store, dispatch, allTypes } = recordingStore();
      // A failed read resolves with `failed` instead of rejecting, so callers need no catch.
      await expect(call(dispatch)).resolves.toBe('failed');
      expect(console.log).toHaveBeenCalledWith(
        expect.objectContaining({ code: 'network-request-failed' }),
      );
      expect(allTypes()).toEqual(put);
      // The code `network-request-failed` contains "network", which `failureKind` turns into
      // `offline`.
      expect(store.getState().reads.failed[read]).toEqual({
        kind: 'offline',
        at: expect.any(Number),
      });
      // Only the general feed puts NEWS_LOADING, so in that row this shows that READ_FAILED also
      // ends the spinner.
      expect(store.getState().news.loading).toBe(false);
    },
  );

  it('a read that goes unanswered is put as slow in time, and its answer still counts', async () => {
    suite.backend.seed('news', { [key(1)]: news(1, 'sports') });
    const feed = holdReads((path) => path === 'news');
    // The spy has to be there before the read starts, as the timer is set at the start of the
    // read. It still calls the real `setTimeout`.
    const timers = jest.spyOn(global, 'setTimeout');
    const { store, dispatch } = recordingStore();
    const done = getNews(dispatch);
    await until(() => feed.count() === 1, 'held');
    // Finds the read's own timer by its delay, which must equal READ_TIMEOUT_MS, and runs its
    // callback by hand instead of waiting eight seconds. If that constant changes, nothing is
    // found and the call below throws.
    const timeout = timers.mock.calls.find(([, ms]) => ms === 8000)?.[0] as () => void;
    timeout();
    expect(store.getState().reads.failed.news?.kind).toBe('slow');
    // The spinner ends at the slow notice, though the read itself is still open.
    expect(store.getState().news.loading).toBe(false);
    feed.release();
    await expect(done).resolves.toBe('answered');
    expect(store.getState().news.data.map((i) => i.key)).toEqual([key(1)]);
    // The late answer also takes back the `slow` failure, so a screen stops telling of it.
    expect(store.getState().reads.failed.news).toBeUndefined();
  });
});

describe('late answers', () => {
  beforeEach(() => {
    // One item in each of two channels, so that an answer put under the wrong name would show.
    suite.backend.seed('news', { [key(1)]: news(1, 'sports'), [key(2)]: news(2, 'culture') });
  });

  it('a channel answering late fills its own list and no other', async () => {
    // Matched by the query's value, because both channels read the same node; a path match would
    // hold the culture read too.
    const sports = holdReads((_p, q: any) => q?.equalTo === 'sports');
    const { store, dispatch } = recordingStore();
    const late = getChannelNews(dispatch, 'sports');
    await until(() => sports.count() === 1, 'held');
    await getChannelNews(dispatch, 'culture');
    // While its answer is held, sports has no entry at all, not even an empty one.
    expect(store.getState().news.channels).toEqual({
      culture: [expect.objectContaining({ key: key(2) })],
    });
    sports.release();
    await late;
    const { channels } = store.getState().news;
    expect(channels.culture.map((i) => i.channel)).toEqual(['culture']);
    expect(channels.sports.map((i) => i.channel)).toEqual(['sports']);
  });

  it('an older read of the same list answering after a newer one changes nothing', async () => {
    const sports = holdReads((_p, q: any) => q?.equalTo === 'sports');
    const { store, dispatch } = recordingStore();
    // This read starts while item 1 is the only sports item, so its answer applied last would drop
    // item 3 from the list.
    const older = getChannelNews(dispatch, 'sports');
    await until(() => sports.count() === 1, 'held');
    // Puts the real `get` back so that the second read is answered at once; the held answer lives
    // in the closure and can still be released.
    jest.mocked(suite.port.database.get).mockRestore();
    suite.backend.seed('news', { [key(1)]: news(1, 'sports'), [key(3)]: news(3, 'sports') });
    await getChannelNews(dispatch, 'sports');
    sports.release();
    await older;
    // Requests of one read are numbered. With the older as n and the newer as n + 1, `applied` is
    // already n + 1 when n answers, so its snapshot is dropped.
    expect(store.getState().news.channels.sports.map((i) => i.key)).toEqual([key(3), key(1)]);
  });

  it('a feed answering after log-out does not refill the store', async () => {
    const feed = holdReads((path) => path === 'news');
    const { store, dispatch } = recordingStore();
    // Not awaited, since the answer is held until after the log-out; `settle` below waits for what
    // is left.
    getNews(dispatch);
    await until(() => feed.count() === 1, 'held');
    // The read's session guard was taken before this call, so the answer released afterwards
    // belongs to an ended session and is not put.
    logOutAction(dispatch, store.getState().auth.data);
    feed.release();
    await settle(suite.port);
    expect(store.getState().news.data).toEqual([]);
  });
});

describe('authoring (administrator)', () => {
  beforeEach(async () => {
    // The file's outer `beforeEach` has already signed in a verified member; what that started is
    // let finish before the administrator signs in.
    await settle(suite.port);
    await signedIn('admin');
    // Starts from an empty feed, so that the first test can take the only key it finds as the new
    // one.
    suite.backend.seed('news', null);
  });

  it('submitNews adds the record with time, notify flag and pictures, refreshes the feed and shows Channels', async () => {
    const { store, dispatch } = recordingStore();
    const before = Date.now();
    await submitNews(
      dispatch,
      { headline: 'Fair', channel: 'culture', text: 'Sunday', key: 'x' } as any,
      ['https://p/1'],
      true,
    );
    expect(suite.nav.routes).toEqual(['Channels']);
    // The call ends before the refreshed feed need have arrived, so the port is settled before the
    // store is checked.
    await settle(suite.port);
    const stored = suite.backend.read('news') as Record<string, any>;
    const [newKey] = Object.keys(stored);
    // The `key` of `x` passed in is not stored: a record's key is its place in the database, and
    // the feed adds it when reading.
    expect(stored[newKey]).toEqual({
      headline: 'Fair',
      channel: 'culture',
      text: 'Sunday',
      images: ['https://p/1'],
      notify: true,
      creationTime: expect.any(Number),
    });
    expect(stored[newKey].creationTime).toBeGreaterThanOrEqual(before);
    expect(store.getState().news.data).toEqual([{ ...stored[newKey], key: newKey }]);

    // An undefined field and an empty picture list: neither may leave a field in the stored
    // record.
    submitNews(
      dispatch,
      { headline: 'Plain', channel: 'general', text: 'No pictures', extra: undefined },
      [],
      false,
    );
    await settle(suite.port);
    // Two records are stored by now, so this one is picked by its headline.
    const second = Object.values(suite.backend.read('news') as Record<string, any>).find(
      (r) => r.headline === 'Plain',
    );
    expect(second).toEqual({
      headline: 'Plain',
      channel: 'general',
      text: 'No pictures',
      notify: false,
      creationTime: expect.any(Number),
    });
  });

  // The second value is the list passed in, the third what must be stored afterwards. An empty
  // list means no change, not removal.
  it.each([
    ['without pictures keeps the stored ones', [], ['https://p/old']],
    ['with pictures replaces them', ['https://p/new'], ['https://p/new']],
  ])('updateNews %s and never touches creationTime or notify', async (_what, images, expected) => {
    suite.backend.seed(
      `news/${key(7)}`,
      news(7, 'sports', { images: ['https://p/old'], notify: true }),
    );
    const { dispatch } = recordingStore();
    // `creationTime` 1 and `notify` false both differ from the stored values, so an update that
    // wrote either would be seen.
    await updateNews(
      dispatch,
      {
        headline: 'Edited',
        channel: 'business',
        text: 'New',
        creationTime: 1,
        notify: false,
        key: key(7),
      },
      images,
      key(7),
    );
    expect(suite.nav.routes).toEqual(['Channels']);
    await settle(suite.port);
    // `news(7, ...)` gives the time 1,700,000,000,007, the seeded one, so the item keeps its place
    // in the feed after the edit.
    expect(suite.backend.read(`news/${key(7)}`)).toEqual({
      ...news(7, 'business', { headline: 'Edited', text: 'New', notify: true }),
      images: expected,
    });
  });

  it('deleteNews removes the item, refreshes the feed and shows Home', async () => {
    suite.backend.seed('news', { [key(1)]: news(1, 'general'), [key(2)]: news(2, 'general') });
    const { store, dispatch } = recordingStore();
    await expect(deleteNews(dispatch, key(2))).resolves.toEqual({ status: 'stored' });
    expect(suite.nav.routes).toEqual(['Home']);
    // The promise tells of the write alone; the refreshed feed is waited for through its loading
    // flag.
    await until(() => !store.getState().news.loading, 'feed');
    expect(store.getState().news.data.map((i) => i.key)).toEqual([key(1)]);
    expect(suite.backend.read(`news/${key(2)}`)).toBeNull();
  });

  // A key reaches the path as one segment or not at all: one that would address another node
  // (a field of an item, the feed itself, another tree) writes nothing.
  it.each(['', `${key(1)}/headline`, '../users'])(
    'updateNews and deleteNews refuse the key %j and write nothing',
    async (bad) => {
      // `users` is compared too, because the key `../users` points out of the feed towards that
      // tree.
      const before = { news: { [key(1)]: news(1, 'general') }, users: suite.backend.read('users') };
      suite.backend.seed('news', before.news);
      const { dispatch } = recordingStore();
      // The results are not awaited: the test asks only that nothing was written once the port has
      // settled.
      updateNews(dispatch, { headline: 'X', channel: 'general', text: 'Y' }, [], bad);
      deleteNews(dispatch, bad);
      await settle(suite.port);
      expect({ news: suite.backend.read('news'), users: suite.backend.read('users') }).toEqual(
        before,
      );
    },
  );
});

describe('association pages', () => {
  const registration = makeRegistrationRecord({ form: 'Annual Meet' });
  it.each([
    ['a missing registration node', null, null],
    ['a registration record', registration, registration],
  ])('getRegistrationForm with %s', async (_what, stored, expected) => {
    suite.backend.seed('registration', stored);
    const { store, dispatch } = recordingStore();
    getRegistrationForm(dispatch);
    // Waits for anything but `undefined`, which means not read yet; `null` is a real answer here,
    // that of a missing node.
    await until(() => store.getState().news.registration !== undefined, 'registration');
    expect(store.getState().news.registration).toEqual(expected);
  });

  it('getCommittees lists the terms in reverse key order', async () => {
    const older = makeCommitteeRecord({ yearFrom: 2020, yearTo: 2022 });
    const newer = makeCommitteeRecord({ yearFrom: 2022, yearTo: 2024, president: 'Ravi Shet' });
    // Key `a` is visited before `b`; putting each child at the front, as `newestFirst` does, gives
    // `b` and then `a`.
    suite.backend.seed('committee', { a: older, b: newer });
    const { store, dispatch } = recordingStore();
    getCommittees(dispatch);
    await until(() => store.getState().committee.data !== null, 'committee');
    expect(store.getState().committee.data).toEqual([newer, older]);
  });

  // The keys are written a, c, b, so the last one written is not the greatest: the answer has to
  // follow key order and give c.
  it.each([
    [
      'several children give the greatest key',
      {
        a: makeContactRecord({ email: 'a@x' }),
        c: makeContactRecord({ email: 'c@x' }),
        b: makeContactRecord({ email: 'b@x' }),
      },
      makeContactRecord({ email: 'c@x' }),
    ],
    ['an empty node gives nothing', null, undefined],
  ])('getContact: %s', async (_what, stored, expected) => {
    suite.backend.seed('contactus', stored);
    const { actions, dispatch } = recordingStore();
    await getContact(dispatch);
    // The data is put before the read is dated, so a read marked as answered already has its data
    // in the store.
    expect(actions).toEqual([
      { type: 'GET_CONTACT', payload: expected },
      { type: 'READ_ANSWERED', payload: { read: 'contactUs', at: expect.any(Number) } },
    ]);
  });

  it('getStory keeps a story by its key, and a removed one as null', async () => {
    suite.backend.seed('news', { [key(1)]: news(1, 'sports') });
    const { store, dispatch } = recordingStore();
    await getStory(dispatch, key(1));
    // Nothing is stored under this key. The `null` kept for it tells a removed story from one
    // never asked for, which has no entry.
    await getStory(dispatch, key(9));
    expect(store.getState().news.stories).toEqual({
      [key(1)]: { ...news(1, 'sports'), key: key(1) },
      [key(9)]: null,
    });
  });
});
