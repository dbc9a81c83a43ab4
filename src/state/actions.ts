// Action creators for every action the app's own code puts. Each one builds a plain record whose
// `type` is the exact upper-case string, so saved state and logs read the same as before.
import { createAction } from '@reduxjs/toolkit';

import type {
  AreaOption,
  AuthUser,
  CommitteeRecord,
  ContactRecord,
  MemberListEntry,
  MemberRecord,
  NewsItem,
  PhoneConfirmation,
  RegistrationRecord,
  ServiceError,
} from '../model/records';
import type { ReadFailure } from '../model/reads';
import * as T from './actionTypes';

export const authLoading = createAction(T.AUTH_LOADING);
/** The backend hands over the plain user data (`AuthUser`), never a live SDK object. */
export const loginSuccess = createAction<AuthUser>(T.LOGIN_SUCCESS);
export const loginFail = createAction<ServiceError | null>(T.LOGIN_FAIL);
export const confirmResult = createAction<PhoneConfirmation | null>(T.CONFIRM_RESULT);
export const dornelAreas = createAction<AreaOption[]>(T.DORNEL_AREAS);
export const kalvorAreas = createAction<AreaOption[]>(T.KALVOR_AREAS);
export const logout = createAction(T.LOGOUT);
export const userLoading = createAction(T.USER_LOADING);
export const getUserInfo = createAction<MemberRecord | null>(T.GET_USER_INFO);
export const getAllUsers = createAction<MemberListEntry[]>(T.GET_ALL_USERS);
export const newsLoading = createAction(T.NEWS_LOADING);
export const getNews = createAction<NewsItem[]>(T.GET_NEWS);
/** One channel's list, kept under its channel's name. */
export const getChannelNews = createAction<{ channel: string; items: NewsItem[] }>(
  T.GET_CHANNEL_NEWS,
);
/** One news record read by its key; null when it no longer exists. */
export const getStory = createAction<{ key: string; item: NewsItem | null }>(T.GET_STORY);
export const getRegistration = createAction<RegistrationRecord | null>(T.GET_REGISTRATION);
export const getCommittees = createAction<CommitteeRecord[]>(T.GET_COMMITTEES);
/** "Nothing" (no contact record in the database) arrives as null or undefined. */
export const getContact = createAction<ContactRecord | null | undefined>(T.GET_CONTACT);
/** A read (named as in `ReadName`) answered at `at` (ms since 1970); its data was put before. */
export const readAnswered = createAction<{ read: string; at: number }>(T.READ_ANSWERED);
export const readFailed = createAction<ReadFailure & { read: string }>(T.READ_FAILED);
/** One news item as the read marks keep it: its key and its `creationTime` (0 when it has none). */
export interface ReadMark {
  key: string;
  at: number;
}
/** The first sight of the feed for `uid`: `seen` and all created at or before `seenUpTo` count as read. */
export const readMarksStarted = createAction<{ uid: string; seen: ReadMark[]; seenUpTo: number }>(
  T.READ_MARKS_STARTED,
);
/** Items `uid` has now seen: their channel showed them, or their story was opened. */
export const markedRead = createAction<{ uid: string; seen: ReadMark[] }>(T.MARKED_READ);

/** All the creators under one name, for callers that prefer `actions.getNews(list)`. */
export const actions = {
  authLoading,
  loginSuccess,
  loginFail,
  confirmResult,
  dornelAreas,
  kalvorAreas,
  logout,
  userLoading,
  getUserInfo,
  getAllUsers,
  newsLoading,
  getNews,
  getChannelNews,
  getRegistration,
  getCommittees,
  getContact,
  getStory,
  readAnswered,
  readFailed,
  readMarksStarted,
  markedRead,
};
