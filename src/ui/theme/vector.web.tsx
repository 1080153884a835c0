// The web's own SVG for the few vector elements the app draws, in place of react-native-svg. These elements are
// plain SVG already, so the page can take them as they are: react-native-web's element factory turns the React
// Native props (style, testID, accessibility, pointerEvents) into DOM ones. This skips react-native-svg's web
// layer, which parses and re-resolves every prop of every icon on every render, and its weight in the bundle.
import type { ComponentProps } from 'react';

import { createWebElement as createElement } from '@/platform/web-element';

import type * as Native from './vector';

// React Native accessibility props with no DOM counterpart; the ones that have one (accessibilityLabel, role,
// aria-*) are translated by the factory.
const nativeOnly = ['accessible', 'accessibilityElementsHidden', 'importantForAccessibility'] as const;

function element<Props extends object>(tag: string) {
  return function VectorElement(props: Props) {
    const domProps: Record<string, unknown> = { ...(props as Record<string, unknown>) };
    for (const name of nativeOnly) delete domProps[name];
    return createElement(tag, domProps);
  };
}

export const Svg = element<ComponentProps<typeof Native.Svg>>('svg');
export const Path = element<ComponentProps<typeof Native.Path>>('path');
export const Defs = element<ComponentProps<typeof Native.Defs>>('defs');
export const LinearGradient = element<ComponentProps<typeof Native.LinearGradient>>('linearGradient');
export const Stop = element<ComponentProps<typeof Native.Stop>>('stop');
export const Rect = element<ComponentProps<typeof Native.Rect>>('rect');
