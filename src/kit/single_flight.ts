import { useCallback, useLayoutEffect, useRef, useState } from "react";

/**
 * Wraps an action so that only one run is in flight: a call while the previous run is pending
 * (a second tap, an Enter on a busy form) does nothing and resolves undefined.
 */
export function singleFlight<A extends unknown[], R>(
  run: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | undefined> {
  let pending = false;
  return async (...args: A) => {
    if (pending) return undefined;
    pending = true;
    try {
      return await run(...args);
    } finally {
      pending = false;
    }
  };
}

/**
 * The hook form for a form or button: `[submit, busy]`. The guard is a ref, so two taps in the
 * same frame (before React re-renders) still send one request; `busy` is for the view.
 */
export function useSingleFlight<A extends unknown[], R>(
  run: (...args: A) => Promise<R>,
): [(...args: A) => Promise<R | undefined>, boolean] {
  const pending = useRef(false);
  const [busy, setBusy] = useState(false);
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  });
  const submit = useCallback(async (...args: A) => {
    if (pending.current) return undefined;
    pending.current = true;
    setBusy(true);
    try {
      return await latest.current(...args);
    } finally {
      pending.current = false;
      setBusy(false);
    }
  }, []);
  return [submit, busy];
}
