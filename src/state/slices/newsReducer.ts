import { createReducer } from '@reduxjs/toolkit';

import type { NewsItem, RegistrationRecord } from '../../model/records';
import { getChannelNews, getNews, getRegistration, newsLoading } from '../actions';

export interface NewsState {
  data: NewsItem[];
  /** never changed by any action */
  error: Record<string, never>;
  loading: boolean;
  channel: NewsItem[];
  registration?: RegistrationRecord | null;
}

export const initialNewsState: NewsState = { data: [], error: {}, loading: false, channel: [] };

export const newsReducer = createReducer(initialNewsState, (builder) => {
  builder
    .addCase(newsLoading, (state) => ({ ...state, loading: true }))
    .addCase(getNews, (state, { payload }) => ({ ...state, data: payload, loading: false }))
    .addCase(getChannelNews, (state, { payload }) => ({
      ...state,
      channel: payload,
      loading: false,
    }))
    .addCase(getRegistration, (state, { payload }) => ({ ...state, registration: payload }));
});
