// The browser's back button as the system back action, the one Android's back button is: the
// modal on top closes, else the navigator goes back one step. Phones have their own back action,
// so this runs on the web only (`browserBack.web.ts`).
//
// Screens change the page's address by replacing it (address.web.ts), never by a new history
// entry, so the entries are the app's own and this guard's. One extra history entry (the guard) stands above the app's own while there is something to go back to; the back button
// takes it off, which this hears and turns into one step back. With nothing to go back to there is
// no guard, so back leaves the app, as it leaves an app on a phone.

/** The parts of the window's history used here. */
export interface GuardHistory {
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  back(): void;
  readonly state: unknown;
}

export interface BrowserBackOptions {
  history: GuardHistory;
  /** Whether the navigators have a step back to take. */
  canGoBack(): boolean;
  goBack(): void;
}

export interface BrowserBack {
  /** Call whenever what back would do may have changed (a navigation, a modal shown or gone). */
  sync(): void;
  /** The window's popstate, with its event's state. */
  popped(state: unknown): void;
  /**
   * While shown, a modal takes the back action (the newest first); the returned function lets go.
   * Phones close it through the modal's own back handling.
   */
  holdBack(close: () => void): () => void;
}

const GUARD = { kalvorBackGuard: true };

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && 'kalvorBackGuard' in state;

export function createBrowserBack({ history, canGoBack, goBack }: BrowserBackOptions): BrowserBack {
  // One entry per hold, so that letting go removes that hold even when two share a function.
  const modals: { close: () => void }[] = [];
  // Whether the guard is the current entry. A page reloaded on one left by its earlier load makes
  // it its own plain entry rather than step off it: the entry below belongs to the page before the
  // reload, so going back to it loads that page again, and Chromium skips an entry whose page
  // pushed without a press (a guard put up when a verification or an address came), so the step
  // would leave the app.
  if (isGuard(history.state)) history.replaceState(null, '');
  let guarded = false;
  // Our own history.back() (taking an unwanted guard away) also ends in a popstate, to be ignored.
  let ownPops = 0;

  const wanted = () => modals.length > 0 || canGoBack();

  function sync(): void {
    if (wanted() === guarded) return;
    if (!guarded) {
      history.pushState(GUARD, '');
      guarded = true;
    } else {
      ownPops++;
      guarded = false;
      history.back();
    }
  }

  function popped(state: unknown): void {
    if (ownPops > 0) {
      ownPops--;
      // A guard pushed while the browser was still going back may have been passed over (the
      // browser picks the entry when asked), so where it arrived says whether one stands.
      guarded = isGuard(state);
      // Another change may have come while the browser went back.
      sync();
      return;
    }
    if (isGuard(state)) {
      // Forward again, onto a guard that back had taken off.
      guarded = true;
      sync();
      return;
    }
    // The back button took the guard off: that is one step back.
    guarded = false;
    // The modal is closing: it no longer holds the back action, whenever it lets go.
    const modal = modals.pop();
    if (modal) modal.close();
    else if (canGoBack()) goBack();
    sync();
  }

  function holdBack(close: () => void): () => void {
    const hold = { close };
    modals.push(hold);
    sync();
    return () => {
      const at = modals.indexOf(hold);
      if (at < 0) return;
      modals.splice(at, 1);
      sync();
    };
  }

  return { sync, popped, holdBack };
}
