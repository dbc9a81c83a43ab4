import { useEffect } from 'react';

import type { UseLeaveGuard } from './useLeaveGuard.types';

/**
 * A picture waiting for the connection lives only in this page: a reload or a closed tab would
 * lose it without a word, so the browser asks before the page goes.
 */
export const useLeaveGuard: UseLeaveGuard = (holding) => {
  useEffect(() => {
    if (!holding || typeof window === 'undefined') return undefined;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a text is set; none of them shows it.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [holding]);
};
