import { useEffect, useState } from 'react';

import type { UseAddress } from './address.types';
import { pathOfState } from './linking';
import { openAddress, openWaiting, waitingAddress } from './openAddress';

// The page's address follows the screen shown (`/story/<key>`), so a reload comes back to it and
// it can be shared. It is replaced, never pushed: the browser's back stays the app's back action
// (browserBack), whose guard entry takes each new address too. Screens without one of their own
// show `/`; while an address waits for the sign-in it stays in the bar, so that a reload keeps it.

function currentPath(): string {
  return window.location.pathname + window.location.search;
}

export const useAddress: UseAddress = (ref) => {
  const [sync] = useState(() => {
    // Read before the container is ready: its first state change writes the address.
    openAddress(currentPath());
    return () => {
      const state = ref.isReady() ? ref.getRootState() : undefined;
      openWaiting(state);
      const path = waitingAddress() ?? pathOfState(state) ?? '/';
      if (path !== currentPath()) window.history.replaceState(window.history.state, '', path);
    };
  });
  useEffect(() => {
    // Back takes the guard entry off, and the entry below may hold an earlier address.
    const onPop = () => sync();
    window.addEventListener('popstate', onPop);
    sync();
    return () => window.removeEventListener('popstate', onPop);
  }, [sync]);
  return sync;
};
