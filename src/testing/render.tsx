// One setup for component tests: the app's providers around the tree, and a user-event session.
import { NavigationContainer } from '@react-navigation/native';
import { render, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from '../ui/components/icons';
import { SnackbarHost } from '../ui/components/snackbar_host';
import { buildHandymanTheme } from '../ui/theme';

export const testSafeArea = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function AppProviders({ children }: { children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={testSafeArea}>
      <PaperProvider theme={buildHandymanTheme()} settings={paperSettings}>
        <SnackbarHost>{children}</SnackbarHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders `ui` inside the app's providers (and a navigation container when `navigation` is set). */
export async function setup(ui: ReactElement, { navigation = false }: { navigation?: boolean } = {}) {
  const user = userEvent.setup();
  const tree = navigation ? <NavigationContainer>{ui}</NavigationContainer> : ui;
  const screen = await render(<AppProviders>{tree}</AppProviders>);
  return { user, screen };
}

/** Every text on screen, top to bottom. */
export function shownTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk(node.children);
  };
  walk(screen.toJSON());
  return texts;
}
