// The vector drawing the app uses (icons, the brand mark, gradients): react-native-svg on Android and iOS.
// The web has SVG of its own; vector.web.tsx draws the same elements straight into the page.
export { Defs, LinearGradient, Path, Rect, Stop, default as Svg } from 'react-native-svg';
