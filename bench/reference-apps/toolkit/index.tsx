// The reference for the goals: an Expo app with the app's toolkit packages, imported the plain way, set up as
// an app sets them up (safe-area insets, Paper's theme, a navigation container with a page stack over tabs),
// and one empty screen.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg from 'react-native-svg';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Empty() {
  return <View testID="bare-screen" style={{ flex: 1, backgroundColor: '#F2F7F6' }} />;
}

function Home() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }} tabBar={() => <Svg width={0} height={0} />}>
      <Tabs.Screen name="Empty" component={Empty} />
    </Tabs.Navigator>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
