import { useEffect } from 'react';
import type { UseOnForeground } from './useOnForeground.types';

/**
 * Calls `comeBack` each time the page returns after it was left: its tab shown again, or its
 * window focused again. Both usually happen together; one return is one call. The page's load
 * is not a return.
 * Give it a stable function (useCallback): a new one starts the watch afresh.
 */
export const useOnForeground: UseOnForeground = (comeBack) => {
  useEffect(() => {
    if (typeof window === 'undefined' || typeof document === 'undefined') return undefined;
    let away = document.visibilityState === 'hidden';
    const leave = () => {
      away = true;
    };
    const arrive = () => {
      if (!away || document.visibilityState === 'hidden') return;
      away = false;
      comeBack();
    };
    const visibility = () => (document.visibilityState === 'hidden' ? leave() : arrive());
    window.addEventListener('blur', leave);
    window.addEventListener('focus', arrive);
    document.addEventListener('visibilitychange', visibility);
    return () => {
      window.removeEventListener('blur', leave);
      window.removeEventListener('focus', arrive);
      document.removeEventListener('visibilitychange', visibility);
    };
  }, [comeBack]);
};
