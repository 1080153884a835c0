// A scroll view that keeps a form above the phone's keyboard, on Android as on iOS.
//
// Android draws edge to edge (target SDK 36), so the window no longer shrinks for the keyboard (adjustResize
// does nothing) and only an inset tells where the keyboard is. React Native's KeyboardAvoidingView measures
// how far its own frame reaches below the keyboard's top and pads by that much, so it works either way: edge to
// edge it pads by the keyboard's height (less what already lay under the gesture bar), and on a phone whose
// window does shrink its frame already ends at the keyboard and it pads by nothing. The scroll view inside then
// has the room above the keyboard, and scrolls its keyboard area (the fields and the button under them) into it.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';

/** A stretch of the scroll view's content, from its top to its bottom edge, in content coordinates. */
export type ContentSpan = { readonly top: number; readonly bottom: number };

/** Room kept between the keyboard area and the visible edges of the scroll view. */
export const keyboardAreaMargin = 12;

/**
 * The scroll offset that shows `span` within a viewport `height` high that now starts at `offset`: unchanged when
 * the span is already in view; a span below the view comes up until its bottom (the button) is just inside it; one
 * above the view, or taller than the view, comes to its top (the first field) at the view's top.
 */
export function offsetRevealing(
  span: ContentSpan,
  height: number,
  offset: number,
  margin: number = keyboardAreaMargin,
): number {
  const top = span.top - margin;
  const bottom = span.bottom + margin;
  if (top >= offset && bottom <= offset + height) return offset;
  if (bottom - top > height || top < offset) return Math.max(0, top);
  return bottom - height;
}

// Each view on the way down from the content tells its children where it starts in the content, since a
// layout gives a view's place in its parent only.
type Placement = {
  /** Where this level starts in the content, as last laid out. */
  readonly top: () => number;
  /** Hands the scroll view where the keyboard area lies now (worked out when asked), or none. */
  readonly setArea: (area: (() => ContentSpan) | null) => void;
  /** Something on the way to the area has moved. */
  readonly moved: () => void;
};

const PlacementContext = createContext<Placement | null>(null);

function useLayoutBox() {
  const box = useRef({ y: 0, height: 0 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    box.current = { y: event.nativeEvent.layout.y, height: event.nativeEvent.layout.height };
  }, []);
  return { box, onLayout };
}

/**
 * A view in a `KeyboardAvoidingScrollView`'s content that holds its `KeyboardArea`, at any depth: every view
 * between the content and the area is one of these.
 */
export function PlacedView({ onLayout, children, ...rest }: ViewProps) {
  const placement = useContext(PlacementContext);
  const { box, onLayout: measure } = useLayoutBox();
  const inner = useMemo<Placement | null>(
    () => placement && { ...placement, top: () => placement.top() + box.current.y },
    [placement, box],
  );
  return (
    <View
      {...rest}
      onLayout={(event) => {
        measure(event);
        onLayout?.(event);
        placement?.moved();
      }}
    >
      <PlacementContext.Provider value={inner}>{children}</PlacementContext.Provider>
    </View>
  );
}

/** The part of a form that must stay in sight while the keyboard is up: the fields and the button under them. */
export function KeyboardArea({ onLayout, children, ...rest }: ViewProps) {
  const placement = useContext(PlacementContext);
  const { box, onLayout: measure } = useLayoutBox();
  useEffect(() => {
    if (!placement) return undefined;
    placement.setArea(() => {
      const top = placement.top() + box.current.y;
      return { top, bottom: top + box.current.height };
    });
    return () => placement.setArea(null);
  }, [placement, box]);
  return (
    <View
      {...rest}
      onLayout={(event) => {
        measure(event);
        onLayout?.(event);
        placement?.moved();
      }}
    >
      {children}
    </View>
  );
}

// iOS tells before the keyboard moves, so the room is made as it slides in; Android tells once it is there.
const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/**
 * A vertical scroll view that makes room for the keyboard and, while it is up, keeps its `KeyboardArea` in view.
 * It should fill its screen to the bottom, and its top should be at the top of the screen or below an app bar of
 * its page: the room is worked out from where it ends against where the keyboard begins.
 */
export function KeyboardAvoidingScrollView({
  onLayout,
  onScroll,
  scrollEventThrottle = 16,
  children,
  ...rest
}: ScrollViewProps) {
  const scrollRef = useRef<ScrollView | null>(null);
  const keyboardUp = useRef(Keyboard.isVisible());
  const viewportHeight = useRef(0);
  const offset = useRef(0);
  const area = useRef<(() => ContentSpan) | null>(null);
  const pending = useRef<ReturnType<typeof requestAnimationFrame> | null>(null);

  // After a layout, in the next frame, so that the scroll view and the content have both been laid out anew.
  const reveal = useCallback(() => {
    if (pending.current !== null) cancelAnimationFrame(pending.current);
    pending.current = requestAnimationFrame(() => {
      pending.current = null;
      if (!keyboardUp.current || area.current === null || viewportHeight.current === 0) return;
      const target = offsetRevealing(area.current(), viewportHeight.current, offset.current);
      if (target !== offset.current) scrollRef.current?.scrollTo({ y: target, animated: true });
    });
  }, []);

  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener(showEvent, () => {
        keyboardUp.current = true;
        reveal();
      }),
      Keyboard.addListener(hideEvent, () => {
        keyboardUp.current = false;
      }),
    ];
    return () => {
      subscriptions.forEach((subscription) => subscription.remove());
      if (pending.current !== null) cancelAnimationFrame(pending.current);
    };
  }, [reveal]);

  const placement = useMemo<Placement>(
    () => ({
      top: () => 0,
      setArea: (next) => {
        area.current = next;
      },
      moved: reveal,
    }),
    [reveal],
  );

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <ScrollView
        {...rest}
        ref={scrollRef}
        scrollEventThrottle={scrollEventThrottle}
        onLayout={(event) => {
          onLayout?.(event);
          viewportHeight.current = event.nativeEvent.layout.height;
          reveal();
        }}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          onScroll?.(event);
          offset.current = event.nativeEvent.contentOffset.y;
        }}
      >
        <PlacementContext.Provider value={placement}>{children}</PlacementContext.Provider>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
