// For scale only: React Native for the web and nothing else, one empty screen.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function Empty() {
  return <View testID="bare-screen" style={{ flex: 1, backgroundColor: '#F2F7F6' }} />;
}

registerRootComponent(Empty);
