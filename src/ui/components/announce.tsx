// The one place that tells a screen reader about a message (a failure, a refused sign-in, "Updated"), or moves
// its focus.
//
// TalkBack reads a live region when the text of one that is already on screen changes; a view that appears
// already marked as a live region is often passed over. So on Android each screen mounts one region with itself
// (`AnnouncementRegion`, or a `LiveRegion` of its own), empty until a message comes, and each message is set as
// that region's new text, cleared first so that the same words again are a change too, and cleared again once
// the message's view has gone. Paper's snack bar marks its own surface as a live region: that mark is taken off
// (`statusProps`), so each message has one region only. VoiceOver has no live
// regions: on iOS the same text is spoken through the accessibility announcement. On the web the message's own
// view says it, as an alert or a status. Each platform hears a message once.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View, type ViewProps } from 'react-native';

export type Politeness = 'polite' | 'assertive';

// The phones hear a message through the screen's region (Android) or an announcement (iOS), not through the
// view that shows it, which only says what it is.
const ownLiveRegion = Platform.OS === 'web';

/** A message that needs attention now: a failure, a refused sign-in. Read out at once, as an alert. */
export const alertProps: { accessibilityRole: 'alert'; accessibilityLiveRegion?: Politeness } = {
  accessibilityRole: 'alert',
  ...(ownLiveRegion ? { accessibilityLiveRegion: 'assertive' } : null),
};

/**
 * A message that can wait its turn, such as "Updated": read out once the reader has finished what it says. Its
 * view is Paper's `Snackbar`, which makes itself a live region; on the phones that mark is taken off again, since
 * a region mounted before the message tells it, and TalkBack would read it twice.
 */
export const statusProps: { role: 'status'; accessibilityLiveRegion: Politeness | 'none' } = {
  role: 'status',
  accessibilityLiveRegion: ownLiveRegion ? 'polite' : 'none',
};

/**
 * Says `text` through VoiceOver (iOS), queued behind what it is saying, so a button's change of state does not
 * cut it off. TalkBack only where no region of the screen can take the message.
 */
function announce(text: string): void {
  if (text === '') return;
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  else if (Platform.OS === 'android') AccessibilityInfo.announceForAccessibility(text);
}

// How long the region stays empty before the new text: longer than the 100 ms over which Android gathers a
// view's changes into one event, so that a message repeated word for word is still a change of text.
export const regionClearedMs = 150;

export type LiveRegionProps = {
  /** The message to tell; none while there is nothing to tell. */
  message: string | undefined;
  /** Changes for each new message, so that the same words again are told again. */
  messageKey?: number;
  politeness: Politeness;
};

/**
 * A screen's live region: on Android a one-point view, on screen from the moment its screen is, whose label
 * becomes each new message; on iOS the message is announced instead; on the web it draws nothing.
 */
export function LiveRegion({ message, messageKey, politeness }: LiveRegionProps) {
  const told = message === undefined || message === '' ? undefined : `${messageKey ?? ''}:${message}`;
  // The text set for the message told last; until the new one's turn comes the region is empty.
  const [shown, setShown] = useState<{ readonly told: string; readonly text: string } | undefined>(undefined);
  useEffect(() => {
    if (told === undefined || message === undefined) return undefined;
    if (Platform.OS !== 'android') {
      if (Platform.OS === 'ios') announce(message);
      return undefined;
    }
    const timer = setTimeout(() => setShown({ told, text: message }), regionClearedMs);
    return () => clearTimeout(timer);
  }, [told, message]);
  const text = shown !== undefined && shown.told === told ? shown.text : '';
  if (Platform.OS !== 'android') return null;
  // The message is the region's label rather than a text of its own, so nothing is drawn twice; TalkBack reads
  // a live region's label as it reads its text.
  return (
    <View
      style={styles.region}
      pointerEvents="none"
      accessibilityLiveRegion={politeness}
      accessibilityLabel={text}
      testID="live-region"
    />
  );
}

type Told = { readonly text: string; readonly key: number; readonly politeness: Politeness };
/** Tells `text`; the function it gives back takes it off the region again once its view has gone. */
type Announcer = (text: string, politeness: Politeness) => () => void;

const AnnouncerContext = createContext<Announcer | null>(null);

/**
 * A screen's page (a view, with the props given) holding its one live region: the failure views inside it tell
 * their message through it.
 */
export function AnnouncementRegion({ children, ...viewProps }: ViewProps & { children: ReactNode }) {
  const [told, setTold] = useState<Told | undefined>(undefined);
  const lastKey = useRef(0);
  // A label left on the region after its message has gone would be read again by a swipe that lands on it.
  const say = useCallback<Announcer>((text, politeness) => {
    lastKey.current += 1;
    const key = lastKey.current;
    setTold({ text, politeness, key });
    return () => setTold((last) => (last?.key === key ? undefined : last));
  }, []);
  return (
    <View {...viewProps}>
      <AnnouncerContext.Provider value={say}>{children}</AnnouncerContext.Provider>
      <LiveRegion message={told?.text} messageKey={told?.key} politeness={told?.politeness ?? 'polite'} />
    </View>
  );
}

/**
 * Tells `text` each time a view that shows it appears or the text changes (the view is drawn with `alertProps`
 * or `statusProps`). `undefined` means no message is shown. Through the screen's region where there is one.
 */
export function useAnnouncement(text: string | undefined, politeness: Politeness = 'assertive'): void {
  const say = useContext(AnnouncerContext);
  const tell = useMemo<Announcer>(
    () =>
      say ??
      ((words) => {
        announce(words);
        return () => {};
      }),
    [say],
  );
  useEffect(() => {
    if (text === undefined || text === '' || Platform.OS === 'web') return undefined;
    return tell(text, politeness);
  }, [text, politeness, tell]);
}

/**
 * Moves the keyboard's focus (on the web) or the screen reader's (on the phones) to `view`, which must be one a
 * reader stops on (on the web, focusable at least by script).
 */
export function moveFocusTo(view: View): void {
  if (Platform.OS === 'web') (view as unknown as { focus(): void }).focus();
  else AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

/** Something the keyboard's focus can be given: a control, or a view made focusable by `focusTargetProps`. */
type Focusable = { focus(options?: { preventScroll?: boolean }): void };

/**
 * On the web, gives the keyboard's focus to `target` after a move between screens (a sign-in or sign-out, a page
 * opened or closed): the control that was pressed goes with the screen it was on, and the focus would otherwise
 * fall back to the top of the document. The page does not scroll to it: the screen in front lays itself out.
 * On the phones nothing happens: their screen readers find the new screen themselves.
 */
export function moveWebFocusTo(target: unknown): void {
  if (Platform.OS === 'web' && target !== null && target !== undefined) {
    (target as Focusable).focus({ preventScroll: true });
  }
}

/**
 * On the web, gives the focus to `target` only if it is nowhere: on the document's body, where a removed or
 * disabled control leaves it. A control the handyman has moved to meanwhile keeps it.
 */
export function moveWebFocusIfNowhere(target: unknown): void {
  if (Platform.OS !== 'web') return;
  const active = document.activeElement;
  if (active === null || active === document.body) moveWebFocusTo(target);
}

/** Lets a view that is no control (a heading) take the focus on the web, by script only, never by Tab. */
export const focusTargetProps: { tabIndex?: -1 } = Platform.OS === 'web' ? { tabIndex: -1 } : {};

const styles = StyleSheet.create({
  // On screen, so that TalkBack counts it as shown, but one point in a corner with nothing drawn.
  region: { position: 'absolute', left: 0, top: 0, width: 1, height: 1 },
});
