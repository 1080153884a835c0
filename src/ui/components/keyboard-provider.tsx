// Tells the app's keyboard-aware views where the phone's keyboard is, frame by frame (react-native-keyboard-
// controller); the web's `keyboard-provider.web.tsx` passes its children through.
export { KeyboardProvider } from 'react-native-keyboard-controller';
