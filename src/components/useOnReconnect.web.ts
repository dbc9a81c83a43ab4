import { useEffect } from 'react';

import type { UseOnReconnect } from './useOnReconnect.types';

/**
 * Calls `back` when the browser reports its network connection back. Give it a stable function
 * (useCallback): a new one starts the watch afresh.
 */
export const useOnReconnect: UseOnReconnect = (back) => {
  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    window.addEventListener('online', back);
    return () => window.removeEventListener('online', back);
  }, [back]);
};
