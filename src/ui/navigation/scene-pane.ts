import { Platform, StyleSheet, type ViewProps, type ViewStyle } from 'react-native';

/**
 * The props of a screen's pane, kept alive while another is in front of it: when not `shown` it keeps its state
 * (data, pending loads, scroll position) but is out of reach of the keyboard and of screen readers. On the web
 * its contents are skipped (`content-visibility: hidden`): neither styled, laid out nor painted, while the
 * browser keeps their last layout, so that showing it again restyles only what changed meanwhile and finds the
 * rest laid out already, and no view in it measures itself again. Props rather than a component of its own, so
 * that a tab switch renders no more components for it.
 */
export function scenePaneProps(shown: boolean): ViewProps {
  return {
    style: shown ? styles.pane : [styles.pane, styles.hidden],
    importantForAccessibility: shown ? 'auto' : 'no-hide-descendants',
    accessibilityElementsHidden: !shown,
  };
}

const styles = StyleSheet.create({
  pane: { flex: 1 },
  // `contentVisibility` is not among React Native's style names, but is passed on to the page as it is. A browser
  // without it (Safari before 18) still hides the pane, laid out but not drawn, and out of reach as well.
  hidden: Platform.select({
    web: { contentVisibility: 'hidden', visibility: 'hidden' } as ViewStyle,
    default: {},
  }),
});
