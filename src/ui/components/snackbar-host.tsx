// One snack-bar host for the whole app. Screens call `useSnackbar().show(text)`; the host shows one message at a
// time for the toolkit's default 4 seconds, and later messages wait their turn in the order they came. The screen
// in front says how much of the bottom edge its own controls take (`useSnackbarClearance`), and the message sits
// above that, so that it never lies over a control that the handyman may press while it shows.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LiveRegion, statusProps } from './announce';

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

type Clearance = { readonly owner: number; readonly bottom: number };

type ClearanceApi = {
  claim(owner: number, bottom: number): void;
  release(owner: number): void;
  newOwner(): number;
};

const ClearanceContext = createContext<ClearanceApi | null>(null);

/** The snack-bar functions of the enclosing `SnackbarHost`. */
export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar needs a SnackbarHost above it');
  return api;
}

/**
 * Keeps the snack bars `bottom` logical pixels above the bottom edge while `active` holds: a screen passes the
 * height of what it draws along that edge (a tab bar with its inset, or the bottom inset alone) and whether it is
 * the one in front. When several screens claim at once, the latest claim counts; when none does, the message
 * keeps clear of the bottom inset.
 */
export function useSnackbarClearance(bottom: number, active: boolean): void {
  const clearances = useContext(ClearanceContext);
  if (!clearances) throw new Error('useSnackbarClearance needs a SnackbarHost above it');
  const [owner] = useState(() => clearances.newOwner());
  useEffect(() => {
    if (!active) return undefined;
    clearances.claim(owner, bottom);
    return () => clearances.release(owner);
  }, [clearances, owner, bottom, active]);
}

/** Hosts the app's snack bars over `children`, at the bottom of the area it fills. */
export function SnackbarHost({ children }: { children?: ReactNode }) {
  const [state, dispatch] = useReducer(reduce, { queue: [], phase: 'showing' });
  const nextId = useRef(0);
  const current = state.queue[0];
  const insets = useSafeAreaInsets();
  const [claims, setClaims] = useState<readonly Clearance[]>([]);
  const nextOwner = useRef(0);
  const clearances = useMemo<ClearanceApi>(
    () => ({
      claim: (owner, bottom) =>
        setClaims((held) => [...held.filter((claim) => claim.owner !== owner), { owner, bottom }]),
      release: (owner) => setClaims((held) => held.filter((claim) => claim.owner !== owner)),
      newOwner: () => (nextOwner.current += 1),
    }),
    [],
  );
  const bottom = claims.at(-1)?.bottom ?? insets.bottom;

  useEffect(() => {
    if (!current) return undefined;
    const timer =
      state.phase === 'showing'
        ? setTimeout(() => dispatch({ type: 'leave' }), snackbarDurationMs)
        : setTimeout(() => dispatch({ type: 'next' }), snackbarGapMs);
    return () => clearTimeout(timer);
  }, [current, state.phase]);

  const show = useCallback((text: string) => {
    nextId.current += 1;
    dispatch({ type: 'add', message: { id: nextId.current, text } });
  }, []);
  const api = useMemo(() => ({ show }), [show]);
  const dismiss = useCallback(() => dispatch({ type: 'leave' }), []);

  return (
    <SnackbarContext.Provider value={api}>
      <ClearanceContext.Provider value={clearances}>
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
              wrapperStyle={{ paddingBottom: bottom }}
              testID="snackbar"
              {...statusProps}
            >
              {current.text}
            </Snackbar>
          ) : null}
          {/* Each message is read out once, when its turn comes: "Updated" and an action's failure alike. */}
          <LiveRegion message={current?.text} messageKey={current?.id} politeness="polite" />
        </View>
      </ClearanceContext.Provider>
    </SnackbarContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  snackbar: { borderRadius: 4 },
});
