import { useCallback, useMemo, useRef, useState } from 'react';

import { useIsMounted } from './use-mounted';

/** How one `run` ended. */
export type ActionOutcome<T> =
  /** The task succeeded, and its handlers ran with the screen still shown. */
  | { readonly status: 'done'; readonly value: T }
  /** The task failed (rejected, or threw before it gave a promise), and its handler ran. */
  | { readonly status: 'failed'; readonly error: unknown }
  /** Another action was under way: the task was not started. */
  | { readonly status: 'ignored' }
  /** The screen had gone by the time the task ended: nothing of its outcome was shown. */
  | { readonly status: 'dropped' };

/** What a screen does around one action; each runs only while the screen is still shown. */
type ActionHandlers<T> = {
  /** Right after the busy flag is set, in the same render (clearing an old failure line, say). */
  readonly onStart?: () => void;
  /** After a success. The busy flag stays set until what it returns has finished (a reload, say). */
  readonly onDone?: (value: T) => void | Promise<void>;
  /** After a failure, with what the task failed with. */
  readonly onFailed?: (error: unknown) => void;
};

export type Action = {
  /** An action is under way: the screen draws its buttons disabled. */
  readonly busy: boolean;
  /**
   * Runs `task` unless another action is under way, with the busy flag set from the start until the outcome and
   * its handler have been dealt with, on every path, as long as the screen is still shown. A screen that has
   * gone keeps nothing: no handler runs and no state is set. A failing handler still clears the flag, and its
   * failure is passed on. Resolves with the outcome.
   */
  readonly run: <T>(task: () => Promise<T>, handlers?: ActionHandlers<T>) => Promise<ActionOutcome<T>>;
};

/** One action at a time on a screen, with its busy flag, its "still shown" check and its outcome. */
export function useAction(): Action {
  const [busy, setBusy] = useState(false);
  // The flag itself, for a second tap that comes before the disabled buttons are drawn.
  const busyNow = useRef(false);
  const isShown = useIsMounted();

  const run = useCallback(
    <T>(task: () => Promise<T>, handlers: ActionHandlers<T> = {}): Promise<ActionOutcome<T>> => {
      if (busyNow.current) return Promise.resolve({ status: 'ignored' });
      busyNow.current = true;
      setBusy(true);
      // `.finally` rather than a try statement with no catch, which the React Compiler cannot compile yet: it would
      // leave the whole hook out.
      return outcomeOf(task, handlers, isShown).finally(() => {
        if (isShown()) {
          busyNow.current = false;
          setBusy(false);
        }
      });
    },
    [isShown],
  );

  return useMemo(() => ({ busy, run }), [busy, run]);
}

/** Runs `task` and the handler of its outcome; a screen that has gone (`isShown`) gets none. */
async function outcomeOf<T>(
  task: () => Promise<T>,
  handlers: ActionHandlers<T>,
  isShown: () => boolean,
): Promise<ActionOutcome<T>> {
  handlers.onStart?.();
  let value: T;
  try {
    value = await task();
  } catch (error) {
    if (!isShown()) return { status: 'dropped' };
    handlers.onFailed?.(error);
    return { status: 'failed', error };
  }
  if (!isShown()) return { status: 'dropped' };
  await handlers.onDone?.(value);
  return { status: 'done', value };
}
