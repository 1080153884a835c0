import {
  BottomTabBar,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
  createBottomTabNavigator,
  useBottomTabBarHeight,
} from '@react-navigation/bottom-tabs';
import {
  getPathFromState,
  type LinkingOptions,
  NavigationContainer,
  type RouteProp,
  type ParamListBase,
  useIsFocused,
  useNavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  type ComponentType,
  type KeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
  useDeferredValue,
} from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { type EdgeInsets, useSafeAreaInsets } from 'react-native-safe-area-context';

import { FinanceScreen } from './finance-screen';
import { OrderDetailScreen } from './order-detail-screen';
import { OrdersScreen } from './orders-screen';
import { ProfileScreen } from './profile-screen';

import type { HandymanUser } from '@/data/models';
import { wellFormed } from '@/data/percent-encoding';
import { Icon, type IconName } from '@/ui/components/icons';
import { ScreenErrorBoundary } from '@/ui/components/render-failure';
import { useSnackbarClearance } from '@/ui/components/snackbar-host';
import { useRepositories } from '@/ui/hooks/use-repositories';
import type { HomeTabParamList, RootStackParamList } from '@/ui/navigation';
import {
  buildNavigationTheme,
  contentMaxWidth,
  iconScale,
  mintCanvas,
  tabBarIconSize,
  tabBarItemsHeightFor,
  tabBarLabelStyle,
  tabBarStyle,
  useAppTheme,
  useTextScale,
} from '@/ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<HomeTabParamList>();

type TabLook = { readonly label: string; readonly icon: IconName; readonly selectedIcon: IconName };

const tabs: Readonly<Record<keyof HomeTabParamList, TabLook>> = {
  Jobs: { label: 'Jobs', icon: 'work_outline_rounded', selectedIcon: 'work_rounded' },
  Finance: {
    label: 'Finance',
    icon: 'account_balance_wallet_outlined',
    selectedIcon: 'account_balance_wallet_rounded',
  },
  Profile: { label: 'Profile', icon: 'person_outline_rounded', selectedIcon: 'person_rounded' },
};

/**
 * The browser's history on the web: the job page has an address of its own, so opening a job adds an entry and the
 * back button closes the page again. The tabs share the shell's address and add none. The page title is the
 * app's name on every screen (index.html and the root set it), not the name of the screen in front.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      // One screen per pattern: `/` opens Jobs. The other tabs get addresses of their own from this config,
      // which `getPathFromState` never gives out, so a tab switch leaves the address at `/`.
      Home: { path: '', screens: { Jobs: '' } },
      // The navigator percent-encodes the id with encodeURIComponent, which throws on a lone surrogate.
      OrderDetail: { path: 'job/:orderId', stringify: { orderId: wellFormed } },
    },
  },
  getPathFromState(state, options) {
    const focused = state.routes[state.index ?? state.routes.length - 1];
    return focused?.name === 'Home' ? '/' : getPathFromState(state, options);
  },
};

export type HomeShellProps = {
  user: HandymanUser;
  onLogout: () => void;
};

export type HomeShellComponent = ComponentType<HomeShellProps>;

/**
 * The signed-in frame: three tabs built at once and kept alive side by side, and the job page pushed over them.
 * A new shell (after every sign-in) starts on "Jobs" with fresh tabs.
 */
export function HomeShell({ user, onLogout }: HomeShellProps) {
  const { auth } = useRepositories();

  const logout = useCallback(async (): Promise<void> => {
    try {
      await auth.logout();
    } catch {
      // The stored session could not be cleared: stay signed in rather than pretend otherwise.
      return;
    }
    onLogout();
  }, [auth, onLogout]);

  return (
    <NavigationContainer
      theme={buildNavigationTheme()}
      linking={webLinking}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: styles.page }}>
        <Stack.Screen name="Home">{() => <HomeTabs user={user} logout={logout} />}</Stack.Screen>
        <Stack.Screen name="OrderDetail">
          {({ route, navigation }) => (
            <ScreenErrorBoundary onBack={() => navigation.goBack()}>
              <OrderDetailScreen orderId={route.params.orderId} />
            </ScreenErrorBoundary>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The tab bar as the page's navigation landmark, so that a browser's screen reader can jump to it. */
function navigationTabBar(props: BottomTabBarProps): ReactNode {
  return (
    <View role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

/**
 * The tab bar's padding at its sides: its items above the content column of a wide window, and clear of the
 * safe-area insets of a phone on its side (the notch, the navigation buttons).
 */
export function tabBarSides(windowWidth: number, insets: Pick<EdgeInsets, 'left' | 'right'>) {
  const beside = Math.max(0, (windowWidth - contentMaxWidth) / 2);
  return { paddingLeft: Math.max(insets.left, beside), paddingRight: Math.max(insets.right, beside) };
}

// Memoised: the stack renders its screens again when the job page opens or closes, which would otherwise render
// the whole tab navigator below the page too.
const HomeTabs = memo(function HomeTabs({
  user,
  logout,
}: {
  user: HandymanUser;
  logout: () => Promise<void>;
}) {
  // On a wide window the bar stays white across it, but its items keep together above the content column; on a
  // phone on its side they keep clear of the notch and the navigation buttons.
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { bottom } = insets;
  const barSides = tabBarSides(width, insets);
  const { tints } = useAppTheme();
  // With larger text the bar grows with its labels, which keep their one line each.
  const itemsHeight = tabBarItemsHeightFor(useTextScale());
  const barHeight = itemsHeight === undefined ? null : { height: bottom + itemsHeight };
  return (
    <Tab.Navigator
      initialRouteName="Jobs"
      // On the web a tab switch would otherwise add a browser history entry; the job page alone does.
      backBehavior={Platform.OS === 'web' ? 'none' : 'firstRoute'}
      tabBar={navigationTabBar}
      screenLayout={({ route, children }) => <TabScene route={route}>{children}</TabScene>}
      screenOptions={({ route }) => ({
        headerShown: false,
        lazy: false,
        animation: 'none',
        sceneStyle: styles.page,
        tabBarStyle: [tabBarStyle, barSides, barHeight],
        tabBarActiveTintColor: tints.accent,
        // This bar's own unselected colour, a little lighter than the theme's 0.6.
        tabBarInactiveTintColor: tints.fadedInk(0.55),
        tabBarLabelPosition: 'below-icon',
        // The phones keep the navigator's own button, which animates natively or ripples.
        tabBarButton: Platform.OS === 'web' ? WebTabButton : undefined,
        tabBarAccessibilityLabel: tabs[route.name].label,
        tabBarLabel: ({ focused, color }) => (
          <TabLabel text={tabs[route.name].label} focused={focused} color={color} />
        ),
        // Grown with the text on the web: the bar then gives the icon a box of that size, and the icon draws
        // itself grown from the bar's own size.
        tabBarIconSize: iconScale > 1 ? tabBarIconSize * iconScale : undefined,
        tabBarIcon: ({ focused, color, size }) => (
          <Icon
            name={focused ? tabs[route.name].selectedIcon : tabs[route.name].icon}
            color={color}
            size={iconScale > 1 ? tabBarIconSize : size}
          />
        ),
      })}
    >
      <Tab.Screen name="Jobs" component={JobsTab} />
      <Tab.Screen name="Finance" component={FinanceTab} />
      <Tab.Screen name="Profile">{() => <ProfileTab user={user} logout={logout} />}</Tab.Screen>
    </Tab.Navigator>
  );
});

// Memoised: the bar draws every label on each switch, and only two of them change.
const TabLabel = memo(function TabLabel({
  text,
  focused,
  color,
}: {
  text: string;
  focused: boolean;
  color: string;
}) {
  return (
    <Text style={[tabBarLabelStyle(focused), { color }]} numberOfLines={1}>
      {text}
    </Text>
  );
});

/**
 * A tab's button on the web: the same element, role and state as the navigator's own, pressed with a click, Enter
 * or Space. It keeps no state of its own: the navigator's button (a pressable) rendered itself again as the pointer
 * came over it, went down on it and moved the focus to it, and animated its opacity from 1 to 1 by script after
 * every press, all in the way of the tab switch itself. Tabs have no addresses of their own, so its link led
 * nowhere new either. As a tab list does, the bar takes one stop of the Tab key, on the selected tab; the arrow
 * keys, Home and End move to another tab and select it, which shows at once, since every tab is built already.
 */
function WebTabButton({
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

// The tabs' screens, memoised: every tab switch, and every push or pop of the job page, renders the navigators
// again, which would otherwise render all three screens again, though nothing they show has changed. Each has its
// own error boundary, so a tab that fails to render leaves the others and the tab bar working.
const JobsTab = memo(function JobsTab() {
  return (
    <ScreenErrorBoundary>
      <OrdersScreen />
    </ScreenErrorBoundary>
  );
});

const FinanceTab = memo(function FinanceTab() {
  return (
    <ScreenErrorBoundary>
      <BuiltNext>
        <FinanceScreen />
      </BuiltNext>
    </ScreenErrorBoundary>
  );
});

const ProfileTab = memo(function ProfileTab({
  user,
  logout,
}: {
  user: HandymanUser;
  logout: () => Promise<void>;
}) {
  return (
    <ScreenErrorBoundary>
      <BuiltNext>
        <ProfileScreen user={user} onLogout={() => void logout()} />
      </BuiltNext>
    </ScreenErrorBoundary>
  );
});

/**
 * One tab's content. Only the tab that is shown takes part in the page: a hidden one keeps its state (data, pending
 * loads, scroll position) but is out of reach of the keyboard and of screen readers. On the web its contents are
 * skipped (`content-visibility: hidden`): neither styled, laid out nor painted, while the browser keeps their last
 * layout, so that a switch restyles only the screen that comes in and finds it laid out already. Taking the tab
 * out of layout instead (`display: none`) gave every view in it a size of nothing and back on each switch, and
 * each of those views measured itself and rendered again. (Android and iOS detach the hidden tab's native views
 * already, through the navigator's screens.) The tab in front also keeps the snack bars above the tab bar.
 */
function TabScene({ route, children }: { route: RouteProp<ParamListBase>; children: ReactNode }) {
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
function BuiltNext({ children }: { children: ReactNode }) {
  const built = useDeferredValue(true, false);
  return built ? children : null;
}

const styles = StyleSheet.create({
  page: { backgroundColor: mintCanvas },
  scene: { flex: 1 },
  // `contentVisibility` is not among React Native's style names, but is passed on to the page as it is. A browser
  // without it (Safari before 18) still hides the tab, laid out but not drawn, and out of reach as well.
  hiddenScene: Platform.select({
    web: { contentVisibility: 'hidden', visibility: 'hidden' } as ViewStyle,
    default: {},
  }),
  // A tap is a click at once: the page does not wait to see whether a second tap zooms it.
  webTabButton: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
