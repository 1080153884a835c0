import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export type FutureState<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'done'; readonly value: T };

type Outcome<T> = Exclude<FutureState<T>, { status: 'waiting' }>;

/** The outcome of one load; a load that throws before it returns a promise fails like one that rejects. */
function settle<T>(load: () => Promise<T>): Promise<Outcome<T>> {
  const failed = (error: unknown): Outcome<T> => ({ status: 'failed', error });
  try {
    return load().then((value): Outcome<T> => ({ status: 'done', value }), failed);
  } catch (error) {
    return Promise.resolve(failed(error));
  }
}

/**
 * Follows the latest of a series of loads: starts one as the component is first drawn and another on every
 * `reload`. The view shows the newest load only; an older load's late outcome, or any outcome that arrives
 * after unmount, is dropped. `reload` resolves when its load has finished, either way.
 * `load` must keep its identity for the component's life (make it from state, not inline).
 *
 * The first load starts during the first render rather than after the commit, so that the request travels
 * while the rest of the screen (and its siblings) are still being built; its outcome waits for the mount.
 */
export function useFuture<T>(load: () => Promise<T>): readonly [FutureState<T>, () => Promise<void>] {
  const [state, setState] = useState<FutureState<T>>({ status: 'waiting' });
  const first = useRef<Promise<Outcome<T>> | null>(null);
  first.current ??= settle(load);
  const latest = useRef(0);
  const mounted = useRef(false);

  const show = useCallback((id: number, outcome: Outcome<T>) => {
    if (mounted.current && latest.current === id) setState(outcome);
  }, []);

  // A layout effect, run as the screen is committed: an outcome that comes in right after is shown in the next
  // render, ahead of any less urgent work that the commit queued.
  useLayoutEffect(() => {
    mounted.current = true;
    const id = latest.current;
    void first.current?.then((outcome) => show(id, outcome));
    return () => {
      mounted.current = false;
    };
  }, [show]);

  const reload = useCallback(async (): Promise<void> => {
    const id = ++latest.current;
    setState({ status: 'waiting' });
    show(id, await settle(load));
  }, [load, show]);

  return [state, reload] as const;
}
