import { useCallback, useEffect, useRef, useState } from 'react';

import type { WriteOutcome } from '../../backend/writeOutcome';

export interface WriteState {
  /** a write is on its way: its button shows the spinner and takes no press */
  busy: boolean;
  /** why the last write was refused, in words; null when it was not */
  reason: string | null;
  /**
   * Starts `write` unless one is on its way (a second press in the same moment sends nothing),
   * and resolves to its outcome (undefined when it was not started).
   */
  run(write: () => Promise<WriteOutcome | void> | void): Promise<WriteOutcome | undefined>;
  /** shows a refusal the screen found itself */
  refuse(reason: string): void;
  clear(): void;
}

/** One request per press, and the outcome of the last one for the line under the button. */
export function useWrite(): WriteState {
  const [busy, setBusy] = useState(false);
  const [reason, setReason] = useState<string | null>(null);
  // A ref, not the state: two presses before the next drawing both see the first one's mark.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (write: () => Promise<WriteOutcome | void> | void) => {
    if (inFlight.current) return undefined;
    inFlight.current = true;
    setBusy(true);
    setReason(null);
    let outcome: WriteOutcome;
    try {
      // A request that reports through the store (sign-in) settles with nothing to say here.
      outcome = (await write()) ?? { status: 'stored' };
    } catch (err) {
      console.error(err);
      outcome = { status: 'refused', reason: 'Something went wrong. Try again.' };
    }
    inFlight.current = false;
    if (mounted.current) {
      setBusy(false);
      setReason(outcome.status === 'refused' ? outcome.reason : null);
    }
    return outcome;
  }, []);

  const refuse = useCallback((text: string) => setReason(text), []);
  const clear = useCallback(() => setReason(null), []);
  return { busy, reason, run, refuse, clear };
}
