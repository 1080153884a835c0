import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useIsMounted } from './use-mounted';

export type FutureState<T> =
  /** `previous`: the value the view showed when this load began, if the one before it succeeded. */
  | { readonly status: 'waiting'; readonly previous?: T }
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

export type FutureOptions<T> = {
  /**
   * Called with each value as the view takes it: only for the newest load and while the component is shown, so a
   * dropped outcome never reaches it. It may change from one render to the next; the latest one is called.
   */
  readonly onDone?: (value: T) => void;
};

/**
 * Follows the latest of a series of loads: starts one as the component is first put on the screen and another
 * on every `reload`. The view shows the newest load only; an older load's late outcome, or any outcome that
 * arrives after unmount, is dropped. `reload` resolves when its load has finished, either way.
 * `load` must keep its identity for the component's life (make it from state, not inline).
 *
 * The first load starts as the component is committed (before the browser paints), not while it renders: React
 * may throw a render away and start it again from nothing, refs and state included (a deferred or transition
 * render that an urgent update interrupts, a tree that suspends before it first commits), and a load started
 * in the discarded render would be sent twice.
 */
export function useFuture<T>(
  load: () => Promise<T>,
  options: FutureOptions<T> = {},
): readonly [FutureState<T>, () => Promise<void>] {
  const [state, setState] = useState<FutureState<T>>({ status: 'waiting' });
  const started = useRef(false);
  const latest = useRef(0);
  // Before the load's layout effect below, so that the component counts as shown when the load starts.
  const isShown = useIsMounted();
  const onDone = useRef(options.onDone);
  // The handler of the latest render, in place before any outcome can come in.
  useLayoutEffect(() => {
    onDone.current = options.onDone;
  });

  const show = useCallback(
    (id: number, outcome: Outcome<T>) => {
      if (!isShown() || latest.current !== id) return;
      setState(outcome);
      if (outcome.status === 'done') onDone.current?.(outcome.value);
    },
    [isShown],
  );

  // A layout effect, run as the screen is committed: an outcome that comes in right after is shown in the next
  // render, ahead of any less urgent work that the commit queued.
  useLayoutEffect(() => {
    // Once per component: a development re-run of the effects on the same component does not load again.
    if (!started.current) {
      started.current = true;
      const id = latest.current;
      void settle(load).then((outcome) => show(id, outcome));
    }
  }, [load, show]);

  const reload = useCallback(async (): Promise<void> => {
    const id = ++latest.current;
    setState((shown) => ({
      status: 'waiting',
      previous:
        shown.status === 'done' ? shown.value : shown.status === 'waiting' ? shown.previous : undefined,
    }));
    show(id, await settle(load));
  }, [load, show]);

  return [state, reload] as const;
}
