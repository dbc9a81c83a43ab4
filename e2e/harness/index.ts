export {
  E2E_ADAPTER,
  localAdapterOnly,
  localAdapterTest,
  startAppServer,
  WEB_BUILD,
  type AppServer,
  type StartOptions,
} from './appServer';
export { startAppSession, type AppSession } from './session';
export {
  chromiumPath,
  launchBrowser,
  openApp,
  readsAnswered,
  screenshot,
  ARTIFACTS,
  type AppPage,
} from './browser';
export {
  persistRecord,
  readSaved,
  restoreSaved,
  savedSignIn,
  signIn,
  STORAGE_KEYS,
  type SavedMember,
} from './savedState';
export { a11yFindings, expectAccessible, type A11yFinding } from './accessibility';
