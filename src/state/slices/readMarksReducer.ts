import { createReducer } from '@reduxjs/toolkit';

import { markedRead, readMarksStarted, type ReadMark } from '../actions';

/**
 * How many seen items are kept by key. The feed that the counts come from holds far fewer, so
 * the ones dropped (the oldest) have long left it; `seenUpTo` rises over them, so that one coming
 * back into the feed (after newer ones were removed) still counts as seen.
 */
export const SEEN_KEPT = 200;

/**
 * Which news items the signed-in member has seen, kept on the device with the rest of the store.
 * "LOGOUT" clears them like every slice, so the next member on this device starts afresh: what a
 * member has read is theirs, and a device shared in a family must not tell one what another read.
 */
export interface ReadMarksState {
  /** whose marks these are; null until the first sight of the feed starts them */
  uid: string | null;
  /** the items seen one by one, by key, with their `creationTime` */
  seen: Record<string, number>;
  /** every item created at or before this counts as seen */
  seenUpTo: number;
}

export const initialReadMarksState: ReadMarksState = { uid: null, seen: {}, seenUpTo: 0 };

function withSeen(state: ReadMarksState, marks: readonly ReadMark[]): ReadMarksState {
  const fresh = marks.filter((mark) => !(mark.key in state.seen));
  if (fresh.length === 0) return state;
  const seen = { ...state.seen };
  for (const mark of fresh) seen[mark.key] = mark.at;
  const keys = Object.keys(seen);
  if (keys.length <= SEEN_KEPT) return { ...state, seen };
  const oldestFirst = keys.sort((a, b) => seen[a] - seen[b]);
  let seenUpTo = state.seenUpTo;
  for (const key of oldestFirst.slice(0, keys.length - SEEN_KEPT)) {
    seenUpTo = Math.max(seenUpTo, seen[key]);
    delete seen[key];
  }
  return { ...state, seen, seenUpTo };
}

export const readMarksReducer = createReducer(initialReadMarksState, (builder) => {
  builder
    // Started once per member: a later first sight (another screen's read) changes nothing.
    .addCase(readMarksStarted, (state, { payload }) =>
      state.uid === payload.uid
        ? state
        : withSeen({ uid: payload.uid, seen: {}, seenUpTo: payload.seenUpTo }, payload.seen),
    )
    // Marks made before the first sight, or for someone else, are not kept: the first sight
    // takes everything there as seen anyway.
    .addCase(markedRead, (state, { payload }) =>
      state.uid === payload.uid ? withSeen(state, payload.seen) : state,
    );
});
