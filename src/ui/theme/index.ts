// The app's look. Screens and components import it from here: the palette, the fonts, the Paper and
// navigation themes, the component settings, the shared surfaces, the wordmarks and the touch-target sizes.
export * from './component-looks';
export * from './contrast';
export * from './fonts';
export * from './palette';
export * from './paper-theme';
export * from './surfaces';
export * from './touch';
export * from './wordmarks';
