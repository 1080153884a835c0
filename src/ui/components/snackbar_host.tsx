// One snack-bar host for the whole app. Screens call `useSnackbar().show(text)`; the host shows one message at a
// time for the toolkit's default 4 seconds, and later messages wait their turn in the order they came.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { announce, statusProps } from './announce';

/** How long each message stays up. */
export const snackbarDurationMs = 4000;
// Time for the leaving message's fade-out before the next one comes in.
export const snackbarGapMs = 150;

type Message = { readonly id: number; readonly text: string };

type State = {
  readonly queue: readonly Message[];
  /** 'showing' while the head of the queue is up, 'leaving' while it fades out. */
  readonly phase: 'showing' | 'leaving';
};

type Action = { type: 'add'; message: Message } | { type: 'leave' } | { type: 'next' };

function reduce(state: State, action: Action): State {
  switch (action.type) {
    case 'add':
      return { ...state, queue: [...state.queue, action.message] };
    case 'leave':
      return state.queue.length > 0 && state.phase === 'showing' ? { ...state, phase: 'leaving' } : state;
    case 'next':
      return { queue: state.queue.slice(1), phase: 'showing' };
  }
}

export type SnackbarApi = {
  /** Queues a message; it is shown after every message queued before it. */
  show(text: string): void;
};

const SnackbarContext = createContext<SnackbarApi | null>(null);

/** The snack-bar functions of the enclosing `SnackbarHost`. */
export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar needs a SnackbarHost above it');
  return api;
}

/** Hosts the app's snack bars over `children`, at the bottom of the area it fills. */
export function SnackbarHost({ children }: { children?: ReactNode }) {
  const [state, dispatch] = useReducer(reduce, { queue: [], phase: 'showing' });
  const nextId = useRef(0);
  const current = state.queue[0];

  useEffect(() => {
    if (!current) return undefined;
    const timer =
      state.phase === 'showing'
        ? setTimeout(() => dispatch({ type: 'leave' }), snackbarDurationMs)
        : setTimeout(() => dispatch({ type: 'next' }), snackbarGapMs);
    return () => clearTimeout(timer);
  }, [current, state.phase]);

  // Each message is read out once, when its turn comes: "Updated" and an action's failure alike.
  useEffect(() => {
    if (current) announce(current.text);
  }, [current]);

  const show = useCallback((text: string) => {
    nextId.current += 1;
    dispatch({ type: 'add', message: { id: nextId.current, text } });
  }, []);
  const api = useMemo(() => ({ show }), [show]);
  const dismiss = useCallback(() => dispatch({ type: 'leave' }), []);

  return (
    <SnackbarContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {current ? (
          <Snackbar
            key={current.id}
            visible={state.phase === 'showing'}
            onDismiss={dismiss}
            // The host keeps the time, so a message lasts the same whatever the fade-in takes.
            duration={Number.POSITIVE_INFINITY}
            style={styles.snackbar}
            {...statusProps}
          >
            {current.text}
          </Snackbar>
        ) : null}
      </View>
    </SnackbarContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  snackbar: { borderRadius: 4 },
});
