import { useBottomTabBarHeight } from '@react-navigation/bottom-tabs';
import {
  type ParamListBase,
  type RouteProp,
  useIsFocused,
  useNavigationState,
} from '@react-navigation/native';
import { type ReactNode, useDeferredValue } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { useSnackbarClearance } from '@/ui/components/snackbar-host';

/**
 * One tab's content. Only the tab that is shown takes part in the page: a hidden one keeps its state (data, pending
 * loads, scroll position) but is out of reach of the keyboard and of screen readers. On the web its contents are
 * skipped (`content-visibility: hidden`): neither styled, laid out nor painted, while the browser keeps their last
 * layout, so that a switch restyles only the screen that comes in and finds it laid out already, and no view in it
 * measures itself again. (Android and iOS detach the hidden tab's native views already, through the navigator's
 * screens.) The tab in front also keeps the snack bars above the tab bar.
 */
export function TabScene({ route, children }: { route: RouteProp<ParamListBase>; children: ReactNode }) {
  const shown = useNavigationState((state) => state.routes[state.index]?.key === route.key);
  const inFront = useIsFocused();
  useSnackbarClearance(useBottomTabBarHeight(), inFront);
  return (
    <View
      testID={`tab-${route.name}`}
      style={[styles.scene, !shown && styles.hiddenScene]}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
    >
      {children}
    </View>
  );
}

/**
 * Holds back a tab that is hidden at start until the render after the shell's first one, which React runs at a
 * lower priority: the Jobs list, and its cards once they arrive, are drawn first, and the hidden tabs are built
 * (and loading) a moment later, long before a tap can reach them.
 */
export function BuiltNext({ children }: { children: ReactNode }) {
  const built = useDeferredValue(true, false);
  return built ? children : null;
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  // `contentVisibility` is not among React Native's style names, but is passed on to the page as it is. A browser
  // without it (Safari before 18) still hides the tab, laid out but not drawn, and out of reach as well.
  hiddenScene: Platform.select({
    web: { contentVisibility: 'hidden', visibility: 'hidden' } as ViewStyle,
    default: {},
  }),
});
