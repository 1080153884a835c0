// The keyboard on a 360x640 phone: 300 high, its top at 340. The tests lay the screen out as the phone would
// (the layouts a phone reports, in the order it reports them), raise the keyboard the way React Native tells of
// it, and check where the button ends up.
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, Platform, ScrollView, StyleSheet } from 'react-native';

import type { LocationService } from '@/platform/location';
import { json, ScriptedTransport, scriptedClient } from '@/testing/fakes';
import { setup, type TestService } from '@/testing/render';
import { keyboardAreaMargin, offsetRevealing } from '@/ui/components/keyboard-avoiding-scroll';
import { LoginScreen } from '@/ui/screens/login-screen';
import { OrderDetailScreen } from '@/ui/screens/order-detail-screen';

const phone = { width: 360, height: 640 };
const keyboard = { screenX: 0, screenY: 340, width: 360, height: 300 };

type Box = { y: number; height: number };

const layout = ({ y, height }: Box) => ({
  persist: () => {},
  nativeEvent: { layout: { x: 0, y, width: phone.width, height } },
});

const raiseKeyboard = async () => {
  // iOS tells before the keyboard slides in, Android once it is there.
  const event = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
  await act(async () => {
    DeviceEventEmitter.emit(event, {
      startCoordinates: { ...keyboard, screenY: phone.height },
      endCoordinates: keyboard,
      duration: 0,
      easing: 'keyboard',
    });
  });
};

// The scroll happens in the frame after the layouts.
const nextFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

const noLocation: LocationService = {
  checkPermission: async () => ({ permission: 'deniedForever', approximate: false }),
  requestPermission: async () => ({ permission: 'deniedForever', approximate: false }),
  servicesEnabled: async () => true,
  currentPosition: () => Promise.reject(new Error('not asked')),
};

type Screen = { readonly element: ReactElement; readonly service: TestService };

function loginScreen(): Screen {
  const { client } = scriptedClient(new ScriptedTransport());
  return { element: <LoginScreen onLoggedIn={() => {}} />, service: { client } };
}

function startedJob(): Screen {
  const transport = new ScriptedTransport().answer(
    json({ error: false, data: { id: 9, status: 'started', handyman_status: 'accepted' } }),
  );
  const { client } = scriptedClient(transport);
  return { element: <OrderDetailScreen orderId="9" />, service: { client, location: noLocation } };
}

type Case = {
  name: string;
  ui: () => Screen;
  navigation: boolean;
  scroll: string;
  field: string;
  /** Where the keyboard-avoiding view lies in the window: under the status bar, or under the app bar. */
  frame: Box;
  /** The views from the scroll content down to the keyboard area, each in its parent. */
  chain: readonly (readonly [testID: string, box: Box])[];
  /** The height of the scroll content. */
  content: number;
};

// Sizes as the phone lays these screens out at the default text size (the test safe area: 47 top, 34 bottom).
const cases: Case[] = [
  {
    name: 'the sign-in form',
    ui: loginScreen,
    navigation: false,
    scroll: 'login-scroll',
    field: 'password-field',
    frame: { y: 47, height: phone.height - 47 - 34 },
    chain: [
      ['login-card', { y: 20, height: 406 }],
      ['login-form', { y: 170, height: 210 }],
    ],
    content: 446,
  },
  {
    name: 'the job page',
    ui: startedJob,
    navigation: true,
    scroll: 'job-body',
    field: 'otp-field',
    frame: { y: 47 + 64, height: phone.height - 47 - 64 },
    chain: [['complete-group', { y: 308, height: 116 }]],
    content: 526,
  },
];

const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);

beforeEach(() => scrollTo.mockClear());

// The keyboard is the phone's, not the screen's: put it away after each test.
afterEach(() => {
  for (const event of ['keyboardWillHide', 'keyboardDidHide'] as const) {
    DeviceEventEmitter.emit(event, { endCoordinates: { ...keyboard, screenY: phone.height, height: 0 } });
  }
});

describe.each(cases)('$name with the keyboard up', (c) => {
  it('makes room for the keyboard and scrolls the field and its button above it', async () => {
    const { element, service } = c.ui();
    await setup(element, { navigation: c.navigation, ...service });
    const scroll = await view.findByTestId(c.scroll);
    const avoiding = scroll.parent!;

    // Laid out before the keyboard: the whole screen has room.
    await fireEvent(avoiding, 'layout', layout(c.frame));
    await fireEvent(scroll, 'layout', layout({ y: 0, height: c.frame.height }));
    for (const [testID, box] of c.chain) await fireEvent(view.getByTestId(testID), 'layout', layout(box));
    await fireEvent(view.getByTestId(c.field), 'focus');
    await nextFrame();
    expect(scrollTo).not.toHaveBeenCalled();

    await raiseKeyboard();
    // What lay under the keyboard is padded away at the bottom; the scroll view shrinks by as much.
    const padding = StyleSheet.flatten(avoiding.props.style).paddingBottom as number;
    expect(c.frame.y + c.frame.height - padding).toBe(keyboard.screenY);
    const shown = c.frame.height - padding;
    await fireEvent(scroll, 'layout', layout({ y: 0, height: shown }));
    await nextFrame();

    expect(scrollTo).toHaveBeenCalledTimes(1);
    const { y } = scrollTo.mock.calls[0][0] as { y: number };
    const area = c.chain.reduce((top, [, box]) => top + box.y, 0);
    const areaHeight = c.chain.at(-1)![1].height;
    // In the window: the button's bottom above the keyboard, the first field's top below the scroll view's top.
    const windowTop = c.frame.y + area - y;
    expect(windowTop + areaHeight).toBeLessThanOrEqual(keyboard.screenY - keyboardAreaMargin);
    expect(windowTop).toBeGreaterThanOrEqual(c.frame.y);
    expect(y).toBeLessThanOrEqual(c.content - shown);
  });

  it('leaves the scroll alone while the keyboard is down', async () => {
    const { element, service } = c.ui();
    await setup(element, { navigation: c.navigation, ...service });
    const scroll = await view.findByTestId(c.scroll);
    await fireEvent(scroll.parent!, 'layout', layout(c.frame));
    await fireEvent(scroll, 'layout', layout({ y: 0, height: 200 }));
    for (const [testID, box] of c.chain) await fireEvent(view.getByTestId(testID), 'layout', layout(box));
    await nextFrame();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('offsetRevealing', () => {
  it.each([
    ['already in view: unchanged', { top: 100, bottom: 200 }, 300, 50, 50],
    ['below the view: its bottom to the view bottom', { top: 300, bottom: 400 }, 250, 0, 162],
    ['above the view: into it', { top: 20, bottom: 120 }, 250, 200, 8],
    ['taller than the view: its top to the view top', { top: 300, bottom: 700 }, 250, 0, 288],
    ['near the content top: never above 0', { top: 5, bottom: 100 }, 80, 50, 0],
  ])('%s', (_case, span, height, offset, expected) => {
    expect(offsetRevealing(span, height, offset)).toBe(expected);
  });
});
