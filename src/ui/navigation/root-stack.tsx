import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ScreenErrorBoundary } from '@/ui/components/render-failure';
import type { RootStackParamList } from '@/ui/navigation/routes';
import { scenePaneProps } from '@/ui/navigation/scene-pane';
import { webLinking } from '@/ui/navigation/web-linking';
import { buildNavigationTheme, mintCanvas } from '@/ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The page stack of the signed-in app: the home page (`home`, the tabs) and the job page pushed over it
 * (`orderDetail`), under its own error boundary with a way back to the list.
 */
export function RootStack({
  home,
  orderDetail,
}: {
  home: () => ReactNode;
  orderDetail: (orderId: string) => ReactNode;
}) {
  return (
    <NavigationContainer
      theme={buildNavigationTheme()}
      linking={webLinking}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: styles.page }}>
        <Stack.Screen name="Home">{() => <HomePane>{home()}</HomePane>}</Stack.Screen>
        <Stack.Screen name="OrderDetail" options={orderDetailOptions}>
          {({ route, navigation }) => (
            <ScreenErrorBoundary onBack={() => navigation.goBack()}>
              {orderDetail(route.params.orderId)}
            </ScreenErrorBoundary>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// On the web the job page is laid over the home page, which stays in the page but skipped while it is covered
// (`HomePane`), instead of the navigator's taking the home page out of the layout: coming back would then
// restyle and lay out the whole list and every tab anew. The page itself is opaque (`contentStyle`).
const orderDetailOptions =
  Platform.OS === 'web' ? { presentation: 'containedTransparentModal' as const } : {};

/** The home page, out of sight and out of reach on the web while the job page covers it. */
function HomePane({ children }: { children: ReactNode }) {
  const inFront = useIsFocused();
  return <View {...scenePaneProps(Platform.OS !== 'web' || inFront)}>{children}</View>;
}

const styles = StyleSheet.create({ page: { backgroundColor: mintCanvas } });
