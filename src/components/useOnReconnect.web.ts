import { useEffect } from 'react';

/**
 * Calls `back` when the browser reports its network connection back. Give it a stable function
 * (useCallback): a new one starts the watch afresh.
 */
export function useOnReconnect(back: () => void): void {
  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    window.addEventListener('online', back);
    return () => window.removeEventListener('online', back);
  }, [back]);
}
