import {
  BottomTabBar,
  type BottomTabBarProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { type ComponentType, memo, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { type EdgeInsets, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HandymanUser } from '@/data/models';
import { Icon, type IconName } from '@/ui/components/icons';
import type { HomeTabParamList } from '@/ui/navigation/routes';
import { TabScene } from '@/ui/navigation/tab-scene';
import { WebTabButton } from '@/ui/navigation/web-tab-button';
import {
  contentMaxWidth,
  iconScale,
  mintCanvas,
  tabBarIconSize,
  tabBarItemsHeightFor,
  tabBarLabelLineStyle,
  tabBarLabelSteps,
  tabBarStyle,
  ThemedText,
  useAppTheme,
  useTextScale,
} from '@/ui/theme';

const Tab = createBottomTabNavigator<HomeTabParamList>();

/** What the signed-in handyman's tab and its sign-out need. */
export type ProfileTabProps = { readonly user: HandymanUser; readonly logout: () => Promise<void> };

/** The three tabs' contents; made once, so that the memoised tabs below keep them. */
export type HomeTabScreens = {
  readonly Jobs: ComponentType;
  readonly Finance: ComponentType;
  readonly Profile: ComponentType<ProfileTabProps>;
};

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

/**
 * The tab bar and the three tabs, built at once and kept alive side by side.
 */
// Memoised: the stack renders its screens again when the job page opens or closes, which would otherwise render
// the whole tab navigator below the page too.
function HomeTabsView({
  screens,
  user,
  logout,
}: {
  screens: HomeTabScreens;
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
      <Tab.Screen name="Jobs" component={screens.Jobs} />
      <Tab.Screen name="Finance" component={screens.Finance} />
      <Tab.Screen name="Profile">{() => <screens.Profile user={user} logout={logout} />}</Tab.Screen>
    </Tab.Navigator>
  );
}
export const HomeTabs = memo(HomeTabsView);

// Memoised: the bar draws every label on each switch, and only two of them change.
function TabLabelView({ text, focused, color }: { text: string; focused: boolean; color: string }) {
  return (
    <ThemedText {...tabBarLabelSteps(focused)} style={[tabBarLabelLineStyle, { color }]} numberOfLines={1}>
      {text}
    </ThemedText>
  );
}
const TabLabel = memo(TabLabelView);

const styles = StyleSheet.create({
  page: { backgroundColor: mintCanvas },
});
