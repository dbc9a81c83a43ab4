// Answers arrive whenever the backend sends them, possibly after the member has logged out (or
// been sent out by a refused read). Every operation notes the session it started in and drops
// its late answers, so nothing of a former member is put back into the emptied store.
import { actions } from '../state/actions';
import type { Put } from './put';

let generation = 0;

/** Returns a check that stays true until the session in which it was made ends. */
export function sessionGuard(): () => boolean {
  const started = generation;
  return () => started === generation;
}

/** Ends the session: answers to requests made so far are dropped. */
export function endSession(): void {
  generation += 1;
}

/** "LOGOUT" always ends the session first, so no answer can refill the store after it. */
export function putLogout(dispatch: Put): void {
  endSession();
  dispatch(actions.logout());
}
