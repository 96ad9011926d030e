import { useCallback, useEffect, useRef } from 'react';

/**
 * Answers a function telling whether the component is still shown. Every continuation after an
 * await asks it before touching state, so a page closed while waiting stays untouched.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
