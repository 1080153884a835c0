// The app's look. Screens and components import it from here: the palette, the fonts, the Paper and
// navigation themes, the component settings, the shared surfaces, the wordmarks, the touch-target sizes, the
// spacing and type scales, and the text drawn at their steps.
export * from './component-looks';
export * from './contrast';
export * from './fonts';
export * from './palette';
export * from './paper-theme';
export * from './scale';
export * from './surfaces';
export * from './themed-text';
export * from './touch';
export * from './wordmarks';
