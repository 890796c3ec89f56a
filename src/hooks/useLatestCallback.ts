import { useCallback, useEffect, useRef } from 'react';

/**
 * A function that stays the same for the caller's whole life and calls the newest `callback` it was
 * given, so that effects, gestures and memoised children need not start over when the caller redraws.
 */
export function useLatestCallback<Args extends unknown[], Result>(
  callback: (...args: Args) => Result,
): (...args: Args) => Result {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  }, [callback]);
  return useCallback((...args: Args) => latest.current(...args), []);
}
