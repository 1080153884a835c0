// The reference of the presses: a bare app of the app's toolkit, three tabs with a line of text each and one
// page pushed from the first.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

interface ScreenProps {
  readonly navigation: NavigationProp<ParamListBase>;
}

function First({ navigation }: ScreenProps) {
  return (
    <View testID="bare-screen" style={{ flex: 1, padding: 16 }}>
      <Text>First tab</Text>
      <Button mode="contained" onPress={() => navigation.navigate('Page')}>
        Open
      </Button>
    </View>
  );
}
function Second() {
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Text>Second tab</Text>
    </View>
  );
}
function Third() {
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Text>Third tab</Text>
    </View>
  );
}
function Page({ navigation }: ScreenProps) {
  return (
    <View testID="bare-page" style={{ flex: 1, padding: 16 }}>
      <Button onPress={() => navigation.goBack()}>Back</Button>
      <Text>Pushed page</Text>
    </View>
  );
}

function Home() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false, animation: 'none', tabBarIcon: () => null }}>
      <Tabs.Screen name="First" component={First} />
      <Tabs.Screen name="Second" component={Second} />
      <Tabs.Screen name="Third" component={Third} />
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
            <Stack.Screen name="Page" component={Page} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
