// A failure whose message draws nothing still says something, wherever a failure is shown: in a list's or a
// page's failure view, and in an action's snack bar. (The sign-in form's line: login-screen.test.tsx.)
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen as view } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { json, ScriptedTransport, scriptedClient, locationWithoutFix } from '@/testing/fakes';
import { setup } from '@/testing/render';
import { FinanceScreen } from '@/ui/screens/finance-screen';
import { OrderDetailScreen } from '@/ui/screens/order-detail-screen';
import { OrdersScreen } from '@/ui/screens/orders-screen';

const Stack = createNativeStackNavigator();

const screens: [string, () => ReactElement][] = [
  [
    'the Jobs list',
    () => (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => <OrdersScreen />}</Stack.Screen>
      </Stack.Navigator>
    ),
  ],
  ['Finance', () => <FinanceScreen />],
  ['the job page', () => <OrderDetailScreen orderId="7" />],
];

const wordless: [string, string][] = [
  ['empty', ''],
  ['spaces and a line break', '  \n '],
  ['a zero-width space', '\u200b'],
  ['a no-break space, a word joiner, a byte-order mark and a direction mark', '\u00a0\u2060\ufeff\u200f'],
];

async function show(screen: () => ReactElement, ...replies: ReturnType<typeof json>[]) {
  const transport = new ScriptedTransport().answer(...replies);
  const rendered = await setup(screen(), {
    navigation: true,
    client: scriptedClient(transport).client,
    location: locationWithoutFix,
  });
  await act(async () => {});
  return rendered;
}

describe.each(screens)('a failed load on %s', (_screen, screen) => {
  it.each(wordless)('with a message that is %s says "Something went wrong"', async (_what, message) => {
    await show(screen, json({ error: true, message }));
    expect(view.getByRole('alert')).toHaveTextContent('Something went wrong', { exact: true });
  });

  it('with a message of its own says it as it came, spaces and all', async () => {
    await show(screen, json({ error: true, message: ' \u200bNot yours ' }));
    expect(view.getByRole('alert').props.children).toBe(' \u200bNot yours ');
  });
});

describe('a failed action on the job page', () => {
  it.each(wordless)('with a message that is %s says "Something went wrong"', async (_what, message) => {
    const { user } = await show(
      () => <OrderDetailScreen orderId="7" />,
      json({ error: false, data: { id: 7, status: 'pending', handyman_status: 'pending' } }),
      json({ error: true, message }),
    );
    await user.press(view.getByRole('button', { name: 'Accept job' }));
    expect(view.getByText('Something went wrong')).toBeOnTheScreen();
    expect(view.getByRole('button', { name: 'Accept job' })).toBeEnabled();
  });
});
