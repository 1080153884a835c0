import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import type { KeyboardEvent } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * A tab's button on the web: the same element, role and state as the navigator's own, pressed with a click, Enter
 * or Space. It keeps no state of its own, so that neither the pointer nor the focus renders it again in the way of
 * the tab switch, and it carries no link, since tabs have no addresses of their own. As a tab list does, the bar
 * takes one stop of the Tab key, on the selected tab; the arrow keys, Home and End move to another tab and select
 * it, which shows at once, since every tab is built already.
 */
export function WebTabButton({
  href: _href,
  pressOpacity: _pressOpacity,
  hoverEffect: _hoverEffect,
  android_ripple: _androidRipple,
  onLongPress: _onLongPress,
  ref: _ref,
  onPress,
  style,
  children,
  ...rest
}: BottomTabBarButtonProps) {
  // Handlers of the page's own events, which React Native's view types do not list.
  const pageEvents = {
    onClick: onPress,
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key === 'Enter' || event.key === ' ') {
        // Space would scroll the page as well.
        event.preventDefault();
        // The bar's handler reads nothing of the event.
        onPress?.(event as never);
        return;
      }
      const target = tabToMoveTo(event.currentTarget, event.key);
      if (target === undefined) return;
      event.preventDefault();
      target.focus();
      target.click();
    },
  };
  return (
    <View
      {...rest}
      {...pageEvents}
      tabIndex={rest['aria-selected'] ? 0 : -1}
      style={[styles.webTabButton, style]}
    >
      {children}
    </View>
  );
}

/** The tab that `key` moves to from `tab` in its tab list, as the tabs pattern has it; none for other keys. */
function tabToMoveTo(tab: HTMLElement, key: string): HTMLElement | undefined {
  const list = tab.closest('[role="tablist"]');
  if (list === null) return undefined;
  const all = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]'));
  const at = all.indexOf(tab);
  const to = tabIndexFor(key, at, all.length);
  return to === undefined ? undefined : all[to];
}

/**
 * Where `key` leads from tab `at` of `count` in a bar laid out across: the side arrows wrap around, Home and End
 * go to the ends.
 */
export function tabIndexFor(key: string, at: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

const styles = StyleSheet.create({
  // A tap is a click at once: the page does not wait to see whether a second tap zooms it.
  webTabButton: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
