import { useBottomTabBarHeight } from '@react-navigation/bottom-tabs';
import {
  type ParamListBase,
  type RouteProp,
  useIsFocused,
  useNavigationState,
} from '@react-navigation/native';
import { type ReactNode, useDeferredValue } from 'react';
import { View } from 'react-native';

import { useSnackbarClearance } from '@/ui/components/snackbar-host';
import { scenePaneProps } from '@/ui/navigation/scene-pane';

/**
 * One tab's content. Only the tab that is shown takes part in the page (see `scenePaneProps`); Android and iOS detach
 * the hidden tab's native views already, through the navigator's screens. The tab in front also keeps the snack
 * bars above the tab bar.
 */
export function TabScene({ route, children }: { route: RouteProp<ParamListBase>; children: ReactNode }) {
  const shown = useNavigationState((state) => state.routes[state.index]?.key === route.key);
  const inFront = useIsFocused();
  useSnackbarClearance(useBottomTabBarHeight(), inFront);
  return (
    <View testID={`tab-${route.name}`} {...scenePaneProps(shown)}>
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
