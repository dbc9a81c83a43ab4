import { useEffect, useRef, useState } from 'react';

import type { UseBrowserBack, UseModalBack } from './browserBack.types';
import { type BrowserBack, createBrowserBack } from './createBrowserBack';

// One window, one container: the container sets it up and the modals hold it while shown.
let current: BrowserBack | null = null;

/** The browser's back button as the app's back action; returns what to call on navigation. */
export const useBrowserBack: UseBrowserBack = (ref) => {
  const [back] = useState(() =>
    createBrowserBack({
      history: window.history,
      canGoBack: () => ref.isReady() && ref.canGoBack(),
      goBack: () => ref.goBack(),
    }),
  );
  useEffect(() => {
    current = back;
    const onPop = (event: PopStateEvent) => back.popped(event.state);
    window.addEventListener('popstate', onPop);
    back.sync();
    return () => {
      window.removeEventListener('popstate', onPop);
      if (current === back) current = null;
    };
  }, [back]);
  return back.sync;
};

/** While `shown`, the browser's back button calls `close` instead of going back a screen. */
export const useModalBack: UseModalBack = (shown, close) => {
  // The newest close function is called; a new one does not make a new hold.
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!shown || !current) return;
    return current.holdBack(() => latest.current());
  }, [shown]);
};
