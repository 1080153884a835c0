import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { ScreenErrorBoundary } from '@/ui/components/render-failure';
import type { RootStackParamList } from '@/ui/navigation/routes';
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
        <Stack.Screen name="Home">{home}</Stack.Screen>
        <Stack.Screen name="OrderDetail">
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

const styles = StyleSheet.create({ page: { backgroundColor: mintCanvas } });
