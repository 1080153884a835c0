import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * The one check for continuations after an await: true from the moment the component is committed (a layout
 * effect, so that an outcome arriving right after the commit is not dropped), false once it has left the screen.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
