// The one busy guard of the submitting buttons: while a request runs, taps are ignored. The flag
// lives in a ref, so a second tap in the same frame already sees it; the state mirror only gives
// the button its disabled look.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface BusyGuard {
  /** True while a guarded action runs (for the disabled look). */
  busy: boolean;
  /**
   * Runs `action` unless one is running; `action` receives `done`, to be called once the request
   * has settled (in the success and the failure callback alike). Returns false when ignored.
   */
  run(action: (done: () => void) => void): boolean;
  /** Whether a guarded action runs now (synchronous). */
  isBusy(): boolean;
}

export function useBusyGuard(): BusyGuard {
  const flag = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback((action: (done: () => void) => void): boolean => {
    if (flag.current) return false;
    flag.current = true;
    setBusy(true);
    let finished = false;
    const done = () => {
      if (finished) return;
      finished = true;
      flag.current = false;
      if (mounted.current) setBusy(false);
    };
    try {
      action(done);
    } catch (error) {
      done();
      throw error;
    }
    return true;
  }, []);

  const isBusy = useCallback(() => flag.current, []);
  return { busy, run, isBusy };
}
