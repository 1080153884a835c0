import { act, fireEvent, render, screen as view, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import type { ComponentType } from 'react';
import { AccessibilityInfo, Platform, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { tokenKey, userJsonKey } from '@/data/api-client';
import { HandymanUser } from '@/data/models';
import { AuthRepository } from '@/data/repositories';
import { HandymanApp, main } from '@/main';
import { parseJson, type JsonObject } from '@/platform/json';
import { StorageRefusedError } from '@/platform/storage-refusal';
import { restoreStoredSession } from '@/start-up/stored-session';
import { EndpointTransport, json, scriptedClient } from '@/testing/fakes';
import { settleViews, setup } from '@/testing/render';
import { signOutFailedText, storageRefusedText } from '@/ui/screens/error-text';
import { brandTeal, headerBand, inkNavy, strongTeal, withAlpha } from '@/ui/theme';

// Start-up hands its root to the platform; the test takes it from there.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
// The insets the platform knows before the first frame (made in the factory, which runs before this file's code).
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 360, height: 640 },
    insets: { top: 31, left: 0, right: 0, bottom: 24 },
  },
}));

// The app's client, on a scripted network and stores in memory; the screens get it as the app's own screens do.
const { client, transport, secure, prefs } = scriptedClient(new EndpointTransport());

const sam = HandymanUser.fromJson(
  parseJson('{"id":1,"username":"Sam Rivera","email":"sam@x"}') as JsonObject,
);

beforeEach(() => {
  transport.requests.length = 0;
  secure.values.clear();
  prefs.values.clear();
  secure.failing.clear();
  prefs.failing.clear();
  transport
    .on('login', () =>
      json({ error: false, token: 'tok', data: { id: 1, username: 'Sam Rivera', email: 'sam@x' } }),
    )
    .on('get_orders', () => json({ error: false, data: [{ id: 7, customer: 'Ana', status: 'pending' }] }))
    .on('get_finance_dashboard', () => json({ error: false, data: { cash_in_hand: '120.00' } }));
});

const shared = () => ({ client });

type Node = { props: { style?: StyleProp<ViewStyle> }; parent: Node | null };

/** The top padding of the Jobs header band's column, found from its wordmark. */
function headerPaddingTop(): unknown {
  for (let node = view.getAllByText('Zentari')[0] as unknown as Node | null; node; node = node.parent) {
    const padding = StyleSheet.flatten(node.props.style)?.paddingTop;
    if (padding !== undefined) return padding;
  }
  return undefined;
}

describe('restoreStoredSession', () => {
  it('opens the sign-in form when the store cannot be read, and keeps what is stored', async () => {
    secure.values.set(tokenKey, 'tok');
    const auth = new AuthRepository();
    jest.spyOn(auth, 'restoreSession').mockRejectedValue(new Error('keystore unavailable'));
    expect(await restoreStoredSession(auth)).toEqual({ user: null, notice: undefined });
    expect(secure.values.get(tokenKey)).toBe('tok');
  });

  it('says in plain words that the browser refused the storage', async () => {
    const auth = new AuthRepository();
    const refusal = new StorageRefusedError(new Error('UnknownError: The user denied permission'), 'refused');
    jest.spyOn(auth, 'restoreSession').mockRejectedValue(refusal);
    expect(await restoreStoredSession(auth)).toEqual({ user: null, notice: storageRefusedText });
  });
});

describe('HandymanApp', () => {
  it('shows the sign-in form without a user', async () => {
    await setup(<HandymanApp initialUser={null} />, shared());
    expect(view.getByText('Sign in to manage assigned jobs')).toBeOnTheScreen();
    expect(transport.requests).toHaveLength(0);
  });

  it('draws every screen inside the keyboard library’s provider, which its scroll views follow', async () => {
    await setup(<HandymanApp initialUser={null} />, shared());
    // The library's Jest mock draws its provider as a view of that name.
    let inside: { parent: unknown; type: unknown } | null = view.getByTestId('app-root');
    while (inside !== null && inside.type !== 'KeyboardProvider') inside = inside.parent as typeof inside;
    expect(inside).not.toBeNull();
  });

  it('opens the home shell for a restored user and loads jobs and finance at once', async () => {
    await setup(<HandymanApp initialUser={sam} />, shared());
    expect(await view.findByText('#7')).toBeOnTheScreen();
    await settleViews();
    expect(transport.endpoints().sort()).toEqual(['get_finance_dashboard', 'get_orders']);
  });

  it('signs in, signs out only after the session is cleared, and starts both sides anew', async () => {
    const { user } = await setup(<HandymanApp initialUser={null} />, shared());
    await user.type(view.getByTestId('email-field'), 'sam@x');
    await user.type(view.getByTestId('password-field'), 'pw');
    await user.press(view.getByTestId('login-button'));
    expect(await view.findByText('#7')).toBeOnTheScreen();
    await settleViews();
    expect(secure.values.get(tokenKey)).toBe('tok');

    // A failed clear keeps the handyman in the shell.
    await user.press(view.getByLabelText('Profile'));
    await settleViews();
    secure.failing.add('remove');
    await user.press(view.getByText('Logout'));
    expect(view.queryByText('Sign in to manage assigned jobs')).toBeNull();
    secure.failing.clear();

    await user.press(view.getByText('Logout'));
    expect(await view.findByText('Sign in to manage assigned jobs')).toBeOnTheScreen();
    expect(secure.values.has(tokenKey)).toBe(false);
    expect(prefs.values.has(userJsonKey)).toBe(false);
    expect(view.getByTestId('email-field').props.value).toBe('');

    await user.type(view.getByTestId('email-field'), 'sam@x');
    await user.type(view.getByTestId('password-field'), 'pw');
    await user.press(view.getByTestId('login-button'));
    expect(await view.findByText('#7')).toBeOnTheScreen();
    await settleViews();
    expect(transport.endpoints().filter((endpoint) => endpoint === 'get_orders')).toHaveLength(2);
  });

  it("shows start-up's notice on the first sign-in form only, and the refusal of a sign-in's storage in plain words", async () => {
    const { user } = await setup(
      <HandymanApp initialUser={null} initialNotice={storageRefusedText} />,
      shared(),
    );
    expect(view.getByText(storageRefusedText)).toBeOnTheScreen();

    // The browser still refuses: the sign-in fails with the same sentence, not the browser's words.
    const denied = Object.assign(new Error('The user denied permission to access the database.'), {
      name: 'UnknownError',
    });
    jest.spyOn(secure, 'write').mockRejectedValueOnce(new StorageRefusedError(denied));
    await user.type(view.getByTestId('email-field'), 'sam@x');
    await user.type(view.getByTestId('password-field'), 'pw');
    await user.press(view.getByTestId('login-button'));
    expect(await view.findByText(storageRefusedText)).toBeOnTheScreen();
    expect(view.queryByText(/denied permission/)).toBeNull();

    await user.press(view.getByTestId('login-button'));
    expect(await view.findByText('#7')).toBeOnTheScreen();
    await settleViews();
    await user.press(view.getByLabelText('Profile'));
    await settleViews();
    await user.press(view.getByText('Logout'));
    expect(await view.findByText('Sign in to manage assigned jobs')).toBeOnTheScreen();
    expect(view.queryByText(storageRefusedText)).toBeNull();
  });

  it.each([
    ['protected storage', secure],
    ['the preference store', prefs],
  ])(
    'says why a sign-out that %s failed did not happen, and stays signed in with the token',
    async (_store, failing) => {
      await client.setSession('tok', '{"id":"1","username":"Sam Rivera"}');
      transport.on('get_order_details', () => json({ error: false, data: { id: 7, status: 'pending' } }));
      const { user } = await setup(<HandymanApp initialUser={sam} />, shared());
      await settleViews();
      await user.press(view.getByLabelText('Profile'));
      await settleViews();
      failing.failing.add('remove');
      await user.press(view.getByText('Logout'));
      expect(await view.findByText(signOutFailedText)).toBeOnTheScreen();
      expect(view.queryByText('Sign in to manage assigned jobs')).toBeNull();

      // The shell's calls still carry the token.
      await user.press(view.getByLabelText('Jobs'));
      await settleViews();
      await user.press(view.getByText('#7'));
      expect(await view.findByText('Job #7')).toBeOnTheScreen();
      await settleViews();
      expect(transport.requests.at(-1)?.headers.Authorization).toBe('Bearer tok');

      failing.failing.clear();
      await user.press(view.getByRole('button', { name: 'Back' }));
      await settleViews();
      await user.press(view.getByLabelText('Profile'));
      await settleViews();
      await user.press(view.getByText('Logout'));
      expect(await view.findByText('Sign in to manage assigned jobs')).toBeOnTheScreen();
      expect(client.isLoggedIn).toBe(false);
    },
  );

  it('runs a sign-out started twice to the same end', async () => {
    const { user } = await setup(<HandymanApp initialUser={sam} />, shared());
    await settleViews();
    await user.press(view.getByLabelText('Profile'));
    await settleViews();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const remove = secure.remove.bind(secure);
    const spy = jest.spyOn(secure, 'remove').mockImplementation(async (key) => {
      await held;
      return remove(key);
    });
    await user.press(view.getByText('Logout'));
    await user.press(view.getByText('Logout'));
    await act(async () => release());
    expect(await view.findByText('Sign in to manage assigned jobs')).toBeOnTheScreen();
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });
});

describe('HandymanApp, when the phone asks for more contrast', () => {
  // iOS "Increase Contrast" (darker system colours), Android high-contrast text.
  const setting =
    Platform.OS === 'ios'
      ? ({ read: 'isDarkerSystemColorsEnabled', change: 'darkerSystemColorsChanged' } as const)
      : ({ read: 'isHighTextContrastEnabled', change: 'highTextContrastChanged' } as const);
  let switchSetting: (enabled: boolean) => void = () => {};

  beforeEach(() => {
    jest.spyOn(AccessibilityInfo, setting.read).mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      event: string,
      listener: (enabled: boolean) => void,
    ) => {
      if (event === setting.change) switchSetting = listener;
      return { remove: () => {} };
    }) as typeof AccessibilityInfo.addEventListener);
  });
  afterEach(() => jest.restoreAllMocks());

  const colourOf = (text: string) => StyleSheet.flatten(view.getByText(text).props.style).color;

  it('draws the sign-in form in the stronger tints, and in the standard ones once the setting is off', async () => {
    await setup(<HandymanApp initialUser={null} />, shared());
    const button = () => StyleSheet.flatten(view.getByTestId('login-button-container').props.style);
    await waitFor(() => expect(colourOf('Sign in to manage assigned jobs')).toBe(withAlpha(inkNavy, 0.75)));
    expect(button().backgroundColor).toBe(strongTeal);
    expect(colourOf(' Handyman')).toBe(strongTeal);

    await act(async () => switchSetting(false));
    expect(colourOf('Sign in to manage assigned jobs')).toBe(withAlpha(inkNavy, 0.6));
    expect(button().backgroundColor).toBe(brandTeal);
    expect(colourOf(' Handyman')).toBe(brandTeal);
  });

  it('draws the tabs and the job cards in them too', async () => {
    await setup(<HandymanApp initialUser={sam} />, shared());
    expect(await view.findByText('#7')).toBeOnTheScreen();
    await settleViews();
    await waitFor(() => expect(colourOf('Finance')).toBe(withAlpha(inkNavy, 0.75)));
    expect(colourOf('Jobs')).toBe(strongTeal);
    expect(colourOf('pending')).toBe(strongTeal);
  });
});

// Last: main() starts the app once for the whole run (the splash is held and hidden once), and leaves the shared
// client with the session it restored.
describe('main', () => {
  it('holds the splash from the start and hides it once, after the first frame has been laid out', async () => {
    const splash = jest.mocked(SplashScreen);
    const register = jest.mocked(registerRootComponent);
    // A stored session, so that the first frame is the home shell with its header band.
    secure.values.set(tokenKey, 'tok');
    prefs.values.set(userJsonKey, '{"id":1,"username":"Sam Rivera","email":"sam@x"}');
    main(client);
    expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
    expect(splash.preventAutoHideAsync.mock.invocationCallOrder[0]).toBeLessThan(
      register.mock.invocationCallOrder[0]!,
    );

    const Root = register.mock.calls[0]![0] as ComponentType;
    await render(<Root />);
    expect(await view.findByText('#7')).toBeOnTheScreen();
    await settleViews();
    // Drawn, but not yet laid out: the splash still covers it.
    expect(splash.hideAsync).not.toHaveBeenCalled();
    // The first frame already sits inside the insets the platform gave at start: the header band's content
    // starts below the status bar, not at the top edge to be moved a frame later.
    expect(headerPaddingTop()).toBe(31 + headerBand.paddingTopBelowInset);

    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } };
    await fireEvent(view.getByTestId('app-root'), 'layout', layout);
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
    // A later layout (a turn of the phone) has no splash to hide.
    await fireEvent(view.getByTestId('app-root'), 'layout', layout);
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
  });
});
