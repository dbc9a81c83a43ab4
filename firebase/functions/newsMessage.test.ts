/*
 * Runs one news item through the deployed function's message builder and through the local
 * backend's queue, and expects the same topic, notification and data from both, so a change to one
 * side alone fails here.
 */
import { MessagingStore } from '../../server/messaging/messagingStore';
import { queueNewsNotifications } from '../../server/messaging/newsNotifications';
import Database from 'better-sqlite3';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { newsMessage } = require('./newsMessage') as {
  newsMessage(
    key: string,
    item: unknown,
  ): { topic: string; notification: object; data: object } | null;
};

describe('the production news notification', () => {
  it.each([
    [
      'a plain item',
      { headline: 'Meeting', text: 'At the hall', channel: 'general', notify: true },
    ],
    ['a long text', { headline: 'Long', text: 'x'.repeat(500), channel: 'sports', notify: true }],
    ['no channel', { headline: 'H', text: 't', notify: true }],
  ])('is the message the local outbox queues, for %s', (_name, item) => {
    const store = new MessagingStore(new Database(':memory:'));
    store.mintToken('u');
    const device = store.mintToken('u');
    store.subscribe(device, 'ALL');
    queueNewsNotifications(store, [{ path: ['news', 'k1'], before: null, after: item }]);
    const [queued] = store.outbox();
    // The 500-character text comes out of newsMessage as 119 characters and an ellipsis, 120 in
    // all, so the queue must cut at the same place.
    expect(newsMessage('k1', item)).toEqual({
      topic: queued.topic,
      notification: queued.notification,
      data: queued.data,
    });
  });

  // Only the boolean true sends: the string 'true' fails the strict comparison and gives null like
  // a missing flag.
  it.each([
    ['notify false', { headline: 'H', notify: false }],
    ['notify missing', { headline: 'H' }],
    ['notify as text', { headline: 'H', notify: 'true' }],
    ['no item', null],
  ])('sends nothing for %s', (_name, item) => {
    expect(newsMessage('k1', item)).toBeNull();
  });
});
