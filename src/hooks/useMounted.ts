import { useCallback, useEffect, useRef } from 'react';

/** A check that turns false once the calling component has unmounted; stable for its whole life. */
export function useMounted(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
