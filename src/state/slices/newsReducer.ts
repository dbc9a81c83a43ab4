import { createReducer } from '@reduxjs/toolkit';

import type { NewsItem, RegistrationRecord } from '../../model/records';
import { READS } from '../../model/reads';
import {
  getChannelNews,
  getNews,
  getRegistration,
  getStory,
  newsLoading,
  readFailed,
} from '../actions';

/** The stories kept for reading offline: the ones read last. */
export const STORIES_KEPT = 50;

export interface NewsState {
  data: NewsItem[];
  /** never changed by any action */
  error: Record<string, never>;
  /** the general feed's read is running */
  loading: boolean;
  /**
   * Each channel's list under its name, as last read: a channel shows its own items or none,
   * never another channel's. A channel not read yet has no entry.
   */
  channels: Record<string, NewsItem[]>;
  /** stories read by their key, newest read last; null: the record no longer exists */
  stories: Record<string, NewsItem | null>;
  registration?: RegistrationRecord | null;
}

export const initialNewsState: NewsState = {
  data: [],
  error: {},
  loading: false,
  channels: {},
  stories: {},
};

function keepStory(
  stories: Record<string, NewsItem | null> | undefined,
  key: string,
  item: NewsItem | null,
): Record<string, NewsItem | null> {
  const { [key]: _old, ...others } = stories ?? {};
  const keys = Object.keys(others);
  const kept: Record<string, NewsItem | null> = {};
  for (const k of keys.slice(Math.max(0, keys.length - (STORIES_KEPT - 1)))) kept[k] = others[k];
  kept[key] = item;
  return kept;
}

export const newsReducer = createReducer(initialNewsState, (builder) => {
  builder
    .addCase(newsLoading, (state) => ({ ...state, loading: true }))
    .addCase(getNews, (state, { payload }) => ({ ...state, data: payload, loading: false }))
    .addCase(getChannelNews, (state, { payload }) => ({
      ...state,
      channels: { ...state.channels, [payload.channel]: payload.items },
    }))
    .addCase(getStory, (state, { payload }) => ({
      ...state,
      stories: keepStory(state.stories, payload.key, payload.item),
    }))
    // A failed feed read ends its spinner; the feed keeps what it held.
    .addCase(readFailed, (state, { payload }) =>
      payload.read === READS.news && state.loading ? { ...state, loading: false } : state,
    )
    .addCase(getRegistration, (state, { payload }) => ({ ...state, registration: payload }));
});
