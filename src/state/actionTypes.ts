// Every action type the app's own code puts. The strings are part of the saved-state contract
// and of the operations' observable behaviour, so they never change.
export const AUTH_LOADING = 'AUTH_LOADING';
export const LOGIN_SUCCESS = 'LOGIN_SUCCESS';
export const LOGIN_FAIL = 'LOGIN_FAIL';
export const CONFIRM_RESULT = 'CONFIRM_RESULT';
export const DORNEL_AREAS = 'DORNEL_AREAS';
export const KALVOR_AREAS = 'KALVOR_AREAS';
export const LOGOUT = 'LOGOUT';
export const USER_LOADING = 'USER_LOADING';
export const GET_USER_INFO = 'GET_USER_INFO';
export const GET_ALL_USERS = 'GET_ALL_USERS';
export const NEWS_LOADING = 'NEWS_LOADING';
export const GET_NEWS = 'GET_NEWS';
export const GET_CHANNEL_NEWS = 'GET_CHANNEL_NEWS';
export const GET_REGISTRATION = 'GET_REGISTRATION';
export const GET_COMMITTEES = 'GET_COMMITTEES';
export const GET_CONTACT = 'GET_CONTACT';
export const GET_STORY = 'GET_STORY';
export const READ_ANSWERED = 'READ_ANSWERED';
export const READ_FAILED = 'READ_FAILED';
export const READ_MARKS_STARTED = 'READ_MARKS_STARTED';
export const MARKED_READ = 'MARKED_READ';
