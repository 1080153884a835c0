// Every screen on a tablet, an unfolded foldable and a phone on its side (Android lets an app turn on displays of
// 600 dp and wider, whatever the app asks): each content column stays at its readable width, centred, and its
// content keeps clear of the safe-area insets at the sides. Jest lays nothing out, so the checks read the styles
// that place each column.
import { screen as view } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { HandymanUser } from '@/data/models';
import { parseJson, type JsonObject } from '@/platform/json';
import { EndpointTransport, fullDashboard, json, scriptedClient } from '@/testing/fakes';
import { setup } from '@/testing/render';
import { tabBarSides } from '@/ui/navigation/home-tabs';
import { entryTrailingBeside, FinanceScreen } from '@/ui/screens/finance-screen';
import { LoginScreen } from '@/ui/screens/login-screen';
import { OrderDetailScreen } from '@/ui/screens/order-detail-screen';
import { OrdersScreen } from '@/ui/screens/orders-screen';
import { ProfileScreen } from '@/ui/screens/profile-screen';
import { columnSides, contentMaxWidth } from '@/ui/theme';

type Window = { name: string; width: number; height: number; insets: Metrics['insets'] };

const windows: Window[] = [
  // Portrait: the navigation bar below.
  { name: 'a tablet, 600x960', width: 600, height: 960, insets: { top: 24, bottom: 48, left: 0, right: 0 } },
  // Landscape, Android's three buttons at the right and the camera cut-out at the left.
  {
    name: 'a foldable on its side, 960x600',
    width: 960,
    height: 600,
    insets: { top: 24, bottom: 0, left: 32, right: 48 },
  },
  // A phone turned: the column takes the whole width, so the insets push its content in.
  {
    name: 'a phone on its side, 640x360',
    width: 640,
    height: 360,
    insets: { top: 0, bottom: 21, left: 47, right: 47 },
  },
];

const sam = HandymanUser.fromJson(
  parseJson('{"id":1,"username":"Sam Rivera","email":"sam@x","phone":"+1 415 555 0134"}') as JsonObject,
);

function service() {
  const transport = new EndpointTransport()
    .on('get_orders', () =>
      json({
        error: false,
        data: [{ id: 7, customer: 'Ana', status: 'pending', date_of_service: '2026-12-22' }],
      }),
    )
    .on('get_finance_dashboard', () =>
      json({
        error: false,
        data: fullDashboard,
      }),
    )
    .on('get_order_details', () =>
      json({
        error: false,
        data: { id: 7, status: 'pending', customer: 'Ana', date_of_service: '2026-12-22' },
      }),
    );
  return scriptedClient(transport).client;
}

function useWindow(window: Window) {
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: window.width, height: window.height, scale: 2, fontScale: 1 });
  return { frame: { x: 0, y: 0, width: window.width, height: window.height }, insets: window.insets };
}

afterEach(() => jest.restoreAllMocks());

/**
 * Where a column's content starts and ends from the window's edges: the room beside the centred column (a column
 * is at most `maxWidth` wide) plus its own padding at that side.
 */
function contentEdges(style: ViewStyle, windowWidth: number) {
  expect(style).toMatchObject({ width: '100%', alignSelf: 'center' });
  const maxWidth = typeof style.maxWidth === 'number' ? style.maxWidth : windowWidth;
  const beside = Math.max(0, (windowWidth - maxWidth) / 2);
  const side = (edge: 'Left' | 'Right') =>
    Number(style[`padding${edge}`] ?? style.paddingHorizontal ?? style.padding ?? 0);
  return { left: beside + side('Left'), right: beside + side('Right'), maxWidth };
}

const flat = (testID: string, prop: 'style' | 'contentContainerStyle' = 'style'): ViewStyle =>
  StyleSheet.flatten(view.getByTestId(testID).props[prop]);

/** A content column: no wider than the readable width, its content `base` clear of the insets at least. */
function expectColumn(style: ViewStyle, window: Window, base: number) {
  const edges = contentEdges(style, window.width);
  expect(edges.maxWidth).toBe(contentMaxWidth);
  expect(edges.left).toBeGreaterThanOrEqual(window.insets.left + base);
  expect(edges.right).toBeGreaterThanOrEqual(window.insets.right + base);
  // And no more than needed: on a wide window the room beside the column is enough.
  expect(Math.min(edges.left, edges.right)).toBeLessThanOrEqual(
    Math.max(0, (window.width - contentMaxWidth) / 2) +
      base +
      Math.max(window.insets.left, window.insets.right),
  );
}

describe.each(windows)('on $name', (window) => {
  it('keeps the sign-in card at its own width, inside the safe area on every side', async () => {
    await setup(<LoginScreen onLoggedIn={() => {}} />, { safeArea: useWindow(window) });
    expect(flat('login-card')).toMatchObject({ width: '100%', maxWidth: 420 });
    // The safe area view around the form pads by the insets at the sides too.
    let safeArea = view.getByTestId('login-scroll').parent;
    while (safeArea && safeArea.props.edges === undefined) safeArea = safeArea.parent;
    expect(safeArea?.props.edges).toMatchObject({ left: 'additive', right: 'additive' });
  });

  it('keeps the Jobs list and its header in the column, clear of the insets', async () => {
    await setup(<OrdersScreen />, { navigation: true, client: service(), safeArea: useWindow(window) });
    expect(await view.findByText('#7')).toBeOnTheScreen();
    expectColumn(flat('jobs-list', 'contentContainerStyle'), window, 16);
    expectColumn(flat('header-band-column'), window, 16);
  });

  it('keeps Finance and its header in the column, clear of the insets', async () => {
    await setup(<FinanceScreen />, { client: service(), safeArea: useWindow(window) });
    expect(await view.findByText('#1048')).toBeOnTheScreen();
    expectColumn(flat('finance-scroll', 'contentContainerStyle'), window, 16);
    expectColumn(flat('header-band-column'), window, 16);
  });

  it('keeps Profile and its header in the column, clear of the insets', async () => {
    await setup(<ProfileScreen user={sam} onLogout={() => {}} />, { safeArea: useWindow(window) });
    expectColumn(flat('profile-scroll', 'contentContainerStyle'), window, 16);
    expectColumn(flat('header-band-column'), window, 16);
  });

  it('keeps the job page in the column, clear of the insets at the sides and below', async () => {
    await setup(<OrderDetailScreen orderId="7" />, {
      navigation: true,
      client: service(),
      safeArea: useWindow(window),
    });
    expect(await view.findByText('Accept job')).toBeOnTheScreen();
    const body = flat('job-body', 'contentContainerStyle');
    expectColumn(body, window, 16);
    expect(body.paddingBottom).toBe(16 + window.insets.bottom);
  });

  it('keeps the tab bar’s items above the column and clear of the insets', () => {
    const sides = tabBarSides(window.width, window.insets);
    const beside = Math.max(0, (window.width - contentMaxWidth) / 2);
    expect(sides.paddingLeft).toBe(Math.max(beside, window.insets.left));
    expect(sides.paddingRight).toBe(Math.max(beside, window.insets.right));
  });
});

describe('columnSides', () => {
  it.each([
    // A phone upright: the column is the window, no side insets.
    [390, { left: 0, right: 0 }, { paddingLeft: 16, paddingRight: 16 }],
    // On its side with a notch at each side, narrower than the column and its insets.
    [640, { left: 47, right: 47 }, { paddingLeft: 63, paddingRight: 63 }],
    // The insets reach 28 past the 20 beside the column.
    [680, { left: 48, right: 0 }, { paddingLeft: 44, paddingRight: 16 }],
    // Wide: the room beside the column is more than the insets.
    [960, { left: 32, right: 48 }, { paddingLeft: 16, paddingRight: 16 }],
  ])('in a window %p wide with insets %j: %j', (width, insets, sides) => {
    expect(columnSides(16, insets, width)).toEqual(sides);
  });
});

describe('tabBarSides', () => {
  it.each([
    // A phone on its side, the camera cut-out at one side only: each side keeps clear of its own inset.
    [640, { left: 0, right: 44 }, { paddingLeft: 0, paddingRight: 44 }],
    [640, { left: 44, right: 0 }, { paddingLeft: 44, paddingRight: 0 }],
    // The room beside the column is more than the inset at one side, less than it at the other.
    [720, { left: 0, right: 44 }, { paddingLeft: 40, paddingRight: 44 }],
  ])('in a window %p wide with insets %j: %j', (width, insets, sides) => {
    expect(tabBarSides(width, insets)).toEqual(sides);
  });
});

// A finance row's texts keep half of it; where that half cannot hold a date whole, the trailing text goes under.
describe('entryTrailingBeside', () => {
  it.each([
    ['a phone upright', 278, 1, true],
    ['a phone with 1.3 times larger text', 278, 1.3, true],
    ['a phone with text twice as large', 278, 2, false],
    ['a phone at 200 % zoom', 83, 1, false],
    ['a tablet with text twice as large', 488, 2, true],
  ])('on %s (a row %p wide beside its tile, text scale %p): %p', (_case, width, scale, beside) => {
    expect(entryTrailingBeside(width, scale)).toBe(beside);
  });
});
