// The keyboard on the phones is react-native-keyboard-controller's, under its Jest mock here: each form's scroll
// view is the library's KeyboardAwareScrollView, which finds the focused field at any depth and lifts it, with
// `bottomOffset` more under it, above the keyboard. What the tests check is what the app gives it: the fields
// inside it, whatever views lie between, and a bottom offset that covers what is drawn under the field.
import { screen as view, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { json, ScriptedTransport, scriptedClient, locationDenied } from '@/testing/fakes';
import { setup, type TestService } from '@/testing/render';
import { keyboardMargin } from '@/ui/components/keyboard-aware-scroll';
import { LoginScreen } from '@/ui/screens/login-screen';
import { OrderDetailScreen } from '@/ui/screens/order-detail-screen';

// The library's own mock, its scroll view watched so that the test sees what the screens hand it.
jest.mock('react-native-keyboard-controller', () => {
  const library = jest.requireActual('react-native-keyboard-controller/jest');
  const { createElement } = jest.requireActual('react');
  return {
    ...library,
    KeyboardAwareScrollView: jest.fn((props: object) =>
      createElement(library.KeyboardAwareScrollView, props),
    ),
  };
});

const keyboardAware = jest.mocked(KeyboardAwareScrollView);

type Element = ReturnType<typeof view.getByTestId>;

const styleOf = (element: Element) => StyleSheet.flatten(element.props.style) ?? {};

/** The height an element takes at least: the largest height or minimum height it or a view inside it asks for. */
function heightOf(element: Element): number {
  const own = styleOf(element);
  const inner = element.children.filter((child): child is Element => typeof child !== 'string').map(heightOf);
  return Math.max(0, Number(own.height ?? 0), Number(own.minHeight ?? 0), ...inner);
}

/** The top margin of the element or of the toolkit's views around it, up to the form. */
function marginTopOf(element: Element | null): number {
  for (let at = element; at !== null && at.props.testID !== 'login-form'; at = at.parent) {
    const margin = styleOf(at).marginTop;
    if (margin !== undefined) return Number(margin);
  }
  return 0;
}

type Case = {
  readonly name: string;
  readonly ui: () => { element: ReactElement; service: TestService; navigation: boolean };
  readonly scroll: string;
  readonly fields: readonly string[];
  /** What the form draws under its last field, which must stay in sight while it is typed. */
  readonly drawnBelowField: () => number;
};

const cases: Case[] = [
  {
    name: 'the sign-in form',
    ui: () => ({
      element: <LoginScreen onLoggedIn={() => {}} />,
      service: { client: scriptedClient(new ScriptedTransport()).client },
      navigation: false,
    }),
    scroll: 'login-scroll',
    fields: ['email-field', 'password-field'],
    // The password's error line, which keeps its place while empty, then the button below its margin.
    drawnBelowField: () => {
      const button = view.getByTestId('login-button');
      return heightOf(view.getByTestId('password-error')) + marginTopOf(button) + heightOf(button);
    },
  },
  {
    name: 'the customer’s code on the job page',
    ui: () => ({
      element: <OrderDetailScreen orderId="9" />,
      service: {
        client: scriptedClient(
          new ScriptedTransport().answer(
            json({ error: false, data: { id: 9, status: 'started', handyman_status: 'accepted' } }),
          ),
        ).client,
        location: locationDenied,
      },
      navigation: true,
    }),
    scroll: 'job-body',
    fields: ['otp-field'],
    // The group's gap, then the button.
    drawnBelowField: () =>
      Number(styleOf(view.getByTestId('complete-group')).gap) +
      heightOf(view.getByRole('button', { name: 'Complete job' })),
  },
];

describe.each(cases)('$name', (c) => {
  /** Opens the screen; gives the props its last keyboard-aware scroll view was drawn with. */
  async function open() {
    keyboardAware.mockClear();
    const { element, service, navigation } = c.ui();
    await setup(element, { navigation, ...service });
    await view.findByTestId(c.fields[0]!);
    return keyboardAware.mock.calls.at(-1)![0];
  }

  it('scrolls in the keyboard library’s keyboard-aware view, its fields at any depth inside', async () => {
    const props = await open();
    expect(props.testID).toBe(c.scroll);
    const scroll = view.getByTestId(c.scroll);
    for (const field of c.fields) expect(within(scroll).getByTestId(field)).toBeOnTheScreen();
  });

  it('keeps what is drawn under the field, and a margin, above the keyboard', async () => {
    const props = await open();
    const below = c.drawnBelowField();
    // A button at least: never less than the smallest touch target.
    expect(below).toBeGreaterThanOrEqual(48);
    expect(props.bottomOffset).toBe(below + keyboardMargin);
  });
});
