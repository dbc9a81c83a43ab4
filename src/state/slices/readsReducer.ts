import { createReducer } from '@reduxjs/toolkit';

import type { ReadFailure } from '../../model/reads';
import { readAnswered, readFailed } from '../actions';

export interface ReadsState {
  /** when each read last answered (ms since 1970): the age of the saved copy it filled */
  at: Record<string, number>;
  /** reads whose last try failed, until one answers; never saved (a new start tries afresh) */
  failed: Record<string, ReadFailure>;
  /** when any read last answered: a sign that the backend can be reached again */
  lastAnswerAt: number;
}

export const initialReadsState: ReadsState = { at: {}, failed: {}, lastAnswerAt: 0 };

export const readsReducer = createReducer(initialReadsState, (builder) => {
  builder
    .addCase(readAnswered, (state, { payload }) => {
      const { [payload.read]: _cleared, ...failed } = state.failed;
      return {
        at: { ...state.at, [payload.read]: payload.at },
        failed,
        lastAnswerAt: Math.max(state.lastAnswerAt, payload.at),
      };
    })
    .addCase(readFailed, (state, { payload }) => {
      const { read, ...failure } = payload;
      return { ...state, failed: { ...state.failed, [read]: failure } };
    });
});
