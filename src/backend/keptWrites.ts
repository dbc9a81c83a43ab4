// The writes kept until the connection is back, as the screens show them: how many wait, and
// the one refusal to tell once. When a kept write is answered, the record it wrote is read again,
// so the store holds what the backend now holds.
import { getAllUsers, getUserInfo } from './members';
import { getNews } from './feeds';
import type { Put } from './put';
import { getBackend } from './services/backend';
import type { KeptWrite, KeptWriteEvent } from './services/port';
import { NEWS, USERS } from '../model/paths';
import { refusalReason } from './writeOutcome';

export interface KeptWritesState {
  /** writes a member made that wait for the connection */
  waiting: number;
  /** a kept write the backend refused, in words; shown until it is dismissed */
  notice: string | null;
}

let state: KeptWritesState = { waiting: 0, notice: null };
const subscribers = new Set<() => void>();

function setState(next: Partial<KeptWritesState>): void {
  state = { ...state, ...next };
  for (const s of [...subscribers]) s();
}

export function subscribeKeptWrites(listener: () => void): () => void {
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}

export const keptWritesState = (): KeptWritesState => state;

export function dismissKeptWriteNotice(): void {
  if (state.notice !== null) setState({ notice: null });
}

const shownWrites = (list: KeptWrite[]) => list.filter((w) => w.what !== undefined);

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** "Your Business Info was not saved. Names can be at most 200 characters." */
export function refusedNotice(write: KeptWrite, reason: string): string {
  return `${capitalised(write.what ?? 'a change')} was not saved. ${reason}`;
}

const segments = (path: string) => path.split('/').filter(Boolean);

/** Reads again what an answered kept write wrote. */
function readAgain(dispatch: Put, path: string): void {
  const [top, key] = segments(path);
  if (top === USERS && key) {
    const me = getBackend().auth.currentUser();
    if (me && me.uid === key) getUserInfo(dispatch, me);
    else getAllUsers(dispatch);
  } else if (top === NEWS) {
    getNews(dispatch);
  }
}

/**
 * Follows the backend's kept writes until the returned function is called. The app root runs it
 * once, so that writes kept by an earlier run are followed too.
 */
export function watchKeptWrites(dispatch: Put): () => void {
  const kept = getBackend().database.kept;
  if (!kept) return () => undefined;
  const count = () => setState({ waiting: shownWrites(kept.list()).length });
  count();
  return kept.listen((event: KeptWriteEvent) => {
    if (event.type === 'changed') return count();
    if (event.type === 'refused' && event.write.what !== undefined)
      setState({ notice: refusedNotice(event.write, refusalReason(event.error)) });
    readAgain(dispatch, event.write.path);
  });
}
