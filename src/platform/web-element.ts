import type { ReactNode } from 'react';
// @ts-expect-error react-native-web's element factory, which React Native's types do not declare
import { unstable_createElement } from 'react-native';

/**
 * react-native-web's factory for a plain DOM element that still takes React Native's styles and accessibility
 * props. Only the web's own files (`*.web.tsx`) import this: the phones have no such factory.
 */
export const createWebElement = unstable_createElement as (
  type: string,
  props: Record<string, unknown>,
) => ReactNode;
