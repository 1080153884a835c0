import { act, fireEvent, screen as view } from '@testing-library/react-native';

import { AuthRepository } from '@/data/repositories';
import { json, ScriptedTransport, scriptedClient } from '@/testing/fakes';
import { setup } from '@/testing/render';
import { LoginScreen } from '@/ui/screens/login-screen';

const signedIn = json({ error: false, token: 't', data: { id: 1, username: 'sam', email: 'sam@x' } });

async function renderLogin(onLoggedIn: () => void | Promise<void>) {
  const transport = new ScriptedTransport();
  const { client } = scriptedClient(transport);
  const { user } = await setup(<LoginScreen onLoggedIn={onLoggedIn} />, {
    repositories: { auth: new AuthRepository(client) },
  });
  await user.type(view.getByTestId('email-field'), 'sam@x');
  await user.type(view.getByTestId('password-field'), 'pw');
  return { transport, user };
}

describe('the sign-in fields', () => {
  it.each([
    ['email-field', { autoComplete: 'username', textContentType: 'username', keyboardType: 'email-address' }],
    [
      'password-field',
      { autoComplete: 'current-password', textContentType: 'password', secureTextEntry: true },
    ],
  ])('%s tells autofill and password managers what it holds', async (testID, hints) => {
    await renderLogin(jest.fn());
    expect(view.getByTestId(testID).props).toMatchObject(hints);
  });
});

describe('one sign-in per press', () => {
  it('stays busy after the answer until the gate has finished with the user, and sends one sign-in', async () => {
    let swapped = () => {};
    const onLoggedIn = jest.fn(() => new Promise<void>((resolve) => (swapped = resolve)));
    const { transport, user } = await renderLogin(onLoggedIn);
    transport.answer(signedIn, signedIn);

    await user.press(view.getByTestId('login-button'));
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    // The service has answered; the gate is still bringing in what comes next.
    for (let press = 0; press < 3; press++) {
      await user.press(view.getByTestId('login-button'));
      await fireEvent(view.getByTestId('password-field'), 'submitEditing');
    }
    expect(transport.requests).toHaveLength(1);
    expect(view.getByTestId('login-button')).toBeDisabled();
    expect(view.getByTestId('login-spinner')).toBeOnTheScreen();

    // Had the gate kept the form (its next screen could not come), the form is usable again.
    await act(async () => swapped());
    expect(view.getByTestId('login-button')).toBeEnabled();
    expect(view.getByText('Login')).toBeOnTheScreen();
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });
});
