import { useCallback, useEffect, useRef, useState } from 'react';

export type FutureState<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'done'; readonly value: T };

/**
 * Follows the latest of a series of loads: starts one when the component mounts and another on every
 * `reload`. The view shows the newest load only; an older load's late outcome, or any outcome that arrives
 * after unmount, is dropped. `reload` resolves when its load has finished, either way.
 * `load` must keep its identity for the component's life (make it from state, not inline).
 */
export function useFuture<T>(load: () => Promise<T>): readonly [FutureState<T>, () => Promise<void>] {
  const [state, setState] = useState<FutureState<T>>({ status: 'waiting' });
  const latest = useRef(0);
  const mounted = useRef(false);

  const follow = useCallback(
    async (id: number): Promise<void> => {
      const isCurrent = () => mounted.current && latest.current === id;
      try {
        const value = await load();
        if (isCurrent()) setState({ status: 'done', value });
      } catch (error) {
        if (isCurrent()) setState({ status: 'failed', error });
      }
    },
    [load],
  );

  useEffect(() => {
    mounted.current = true;
    void follow(++latest.current);
    return () => {
      mounted.current = false;
    };
  }, [follow]);

  const reload = useCallback((): Promise<void> => {
    const id = ++latest.current;
    setState({ status: 'waiting' });
    return follow(id);
  }, [follow]);

  return [state, reload] as const;
}
