import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useOnForeground } from '../components/useOnForeground';
import { useOnReconnect } from '../components/useOnReconnect';
import { retryDelay, type ReadFailure } from '../model/reads';
import { useAppSelector } from '../state/hooks';
import { selectLastAnswerAt, selectReadAt, selectReadFailure } from '../state/selectors';

export interface FocusEvents {
  isFocused?(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

export interface DatedRead {
  /** the last try failed, and how; cleared when one answers */
  failure?: ReadFailure;
  /** when the saved copy was read */
  savedAt?: number;
  /** reads now (a pull, a button); resolves when that read has ended */
  refresh(): Promise<void>;
}

/**
 * Runs a screen's read when it is created (and again when the read's name changes), and keeps it
 * from waiting for ever: a failed read tries again by itself after a growing wait, and at once
 * when the connection comes back (another read answered, the browser is online again), the app
 * returns to the foreground, or the screen comes back into view. Retries wait while the screen is
 * covered.
 */
export function useDatedRead(
  read: string,
  run: () => Promise<unknown>,
  navigation?: FocusEvents,
): DatedRead {
  const failure = useAppSelector((state) => selectReadFailure(state, read));
  const savedAt = useAppSelector((state) => selectReadAt(state, read));
  const lastAnswerAt = useAppSelector(selectLastAnswerAt);
  const [focused, setFocused] = useState(() => navigation?.isFocused?.() ?? true);
  const attempts = useRef(0);
  const runRef = useRef(run);
  const failedRef = useRef(failure);
  useLayoutEffect(() => {
    runRef.current = run;
    failedRef.current = failure;
  });

  // Every call sends a read, even while an earlier one hangs: a pull is never swallowed.
  const refresh = useCallback(
    () =>
      Promise.resolve(runRef.current()).then(
        () => undefined,
        () => undefined,
      ),
    [],
  );

  const retryIfFailed = useCallback(() => {
    if (failedRef.current) void refresh();
  }, [refresh]);

  useEffect(() => {
    attempts.current = 0;
    void refresh();
  }, [read, refresh]);

  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => {
      setFocused(true);
      retryIfFailed();
    });
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, retryIfFailed]);

  // The growing wait, counted from each failure.
  const failedAt = failure?.at;
  useEffect(() => {
    if (failedAt === undefined) {
      attempts.current = 0;
      return undefined;
    }
    if (!focused) return undefined;
    const timer = setTimeout(() => {
      attempts.current += 1;
      void refresh();
    }, retryDelay(attempts.current));
    return () => clearTimeout(timer);
  }, [failedAt, focused, refresh]);

  // Another read has just answered: the backend is back.
  const seenAnswer = useRef(lastAnswerAt);
  useEffect(() => {
    if (lastAnswerAt <= seenAnswer.current) return;
    seenAnswer.current = lastAnswerAt;
    if (focused && failedRef.current && failedRef.current.at <= lastAnswerAt) void refresh();
  }, [lastAnswerAt, focused, refresh]);

  useOnReconnect(retryIfFailed);
  useOnForeground(retryIfFailed);

  return { failure, savedAt, refresh };
}
