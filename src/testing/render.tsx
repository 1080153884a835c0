// One setup for component tests: the app's providers around the tree, and a user-event session.
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiClient } from '@/data/api-client';
import type { LocationService } from '@/platform/location';
import { regionClearedMs } from '@/ui/components/announce';
import { paperSettings } from '@/ui/components/icons';
import { SnackbarHost } from '@/ui/components/snackbar-host';
import { LocationServiceProvider } from '@/ui/hooks/use-location-service';
import { type Repositories, RepositoriesProvider } from '@/ui/hooks/use-repositories';
import { buildHandymanTheme } from '@/ui/theme';

import { scriptedClient } from './fakes';

export const testSafeArea = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * The service a test's screens reach: repositories on `client`, with any of `repositories` in their place. With
 * neither, a client on a transport with nothing scripted, so a call the test did not expect fails, and never
 * goes to the app's shared client. `location` stands in for the phone's location service.
 */
export type TestService = {
  readonly client?: ApiClient;
  readonly repositories?: Partial<Repositories>;
  readonly location?: LocationService;
};

function AppProviders({
  children,
  service = {},
  safeArea = testSafeArea,
}: {
  children: ReactElement;
  service?: TestService;
  safeArea?: Metrics;
}) {
  const [client] = useState(() => service.client ?? scriptedClient().client);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={buildHandymanTheme()} settings={paperSettings}>
        <RepositoriesProvider client={client} repositories={service.repositories}>
          <SnackbarHost>
            {service.location === undefined ? (
              children
            ) : (
              <LocationServiceProvider value={service.location}>{children}</LocationServiceProvider>
            )}
          </SnackbarHost>
        </RepositoriesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders `ui` inside the app's providers (and a navigation container when `navigation` is set); its screens get
 * their repositories from `service`, and the window's safe area from `safeArea` (a phone in portrait unless set).
 */
export async function setup(
  ui: ReactElement,
  {
    navigation = false,
    safeArea,
    ...service
  }: { navigation?: boolean; safeArea?: Metrics } & TestService = {},
) {
  const user = userEvent.setup();
  const tree = navigation ? <NavigationContainer>{ui}</NavigationContainer> : ui;
  const screen = await render(
    <AppProviders service={service} safeArea={safeArea}>
      {tree}
    </AppProviders>,
  );
  return { user, screen };
}

/**
 * Lets the timers that the toolkit's views start on their own run inside act: the tab view's 32 ms clean-up
 * after a tab is shown, and a long list's 50 ms render batches. Called once a tab view or a long list has
 * appeared or a tab was switched, so that their updates do not land later, between two steps, outside act.
 */
export async function settleViews(): Promise<void> {
  // A busy machine runs those timers late, and a list's batch may start the next one: wait until one whole
  // round leaves the drawn tree as it was.
  const drawn = () => {
    const parts: string[] = [];
    walkTree(
      (text) => parts.push(text),
      ({ type }) => parts.push(`<${type}>`),
    );
    return parts.join('');
  };
  for (let round = 0, before = drawn(); round < 20; round += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
    const after = drawn();
    if (after === before) return;
    before = after;
  }
}

/**
 * On Android: once the live region has had its turn, one region on screen holds `text` as an alert would be told.
 */
export async function expectRegionTells(text: string): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, regionClearedMs + 50)));
  const telling = screen
    .queryAllByTestId('live-region')
    .filter((region) => region.props.accessibilityLabel === text);
  expect(telling).toHaveLength(1);
  expect(telling[0]!.props.accessibilityLiveRegion).toBe('assertive');
}

/** A drawn element, as the renderer gives it: its children are texts and elements. */
type DrawnNode = { readonly children: readonly (DrawnNode | string)[] | null };

/** The text that a drawn element holds, all its runs joined: what a screen reader reads for it without a label. */
export function textOf(node: DrawnNode): string {
  return (node.children ?? []).map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** A drawn element's type and props, as the renderer gives them. */
export type DrawnElement = { readonly type: string; readonly props: Readonly<Record<string, unknown>> };

/** Walks what is drawn, top to bottom: each text, and each element as it is entered. */
function walkTree(
  onText: (text: string) => void,
  onElement: (element: DrawnElement) => void = () => {},
): void {
  const walk = (node: unknown): void => {
    if (typeof node === 'string') onText(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) {
      if ('type' in node) onElement(node as unknown as DrawnElement);
      walk(node.children);
    }
  };
  walk(screen.toJSON());
}

/** Every element drawn on screen, top to bottom. */
export function drawnElements(): DrawnElement[] {
  const elements: DrawnElement[] = [];
  walkTree(
    () => {},
    (element) => elements.push(element),
  );
  return elements;
}

/** Every text on screen, top to bottom. */
export function shownTexts(): string[] {
  const texts: string[] = [];
  walkTree((text) => texts.push(text));
  return texts;
}
