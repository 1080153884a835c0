/*
 * Checks what the sign-in form does between an accepted login and the arrival of the home shell's
 * code. The loader is replaced by a promise that the tests settle by hand, which keeps that gap
 * open as long as they need. Both tests first run signInAndPressAgain to get there, then let the
 * load succeed or fail and count the logins sent.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import { Text } from 'react-native';

import type * as Loader from '@/home-shell-loader';
import { HandymanApp } from '@/main';
import { EndpointTransport, json, scriptedClient } from '@/testing/fakes';
import { setup } from '@/testing/render';
import { homeShellUnavailableText } from '@/ui/screens/error-text';

// The home shell's code arrives when the test says, as it does on a slow network on the web; here it is a
// stand-in that says whom it shows.
let mockShellArrives: (shell: Loader.HomeShellComponent) => void = () => {};
/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock".
 */
let mockShellFails: (error: Error) => void = () => {};
jest.mock('@/home-shell-loader', () => ({
  // Never loaded beforehand, so the app has to wait for loadHomeShell.
  homeShellIfLoaded: () => null,
  prefetchHomeShell: () => {},
  loadHomeShell: () =>
    new Promise((resolve, reject) => {
      // Each load overwrites this pair, so after a retry the functions settle the newest promise.
      mockShellArrives = resolve;
      mockShellFails = reject;
    }),
}));

const { client, transport } = scriptedClient(
  new EndpointTransport().on('login', () =>
    json({ error: false, token: 'tok', data: { id: 1, username: 'Sam Rivera', email: 'sam@x' } }),
  ),
);

/**
 * Shows the name so that a test can tell that the user from the login reply reached the shell.
 */
function StandInShell({ user }: { user: { username?: string } }) {
  return <Text>Shell of {user.username}</Text>;
}

async function signInAndPressAgain() {
  // The transport serves both tests, so the first one's login must not count in the second.
  transport.requests.length = 0;
  const { user } = await setup(<HandymanApp initialUser={null} />, { client });
  await user.type(view.getByTestId('email-field'), 'sam@x');
  await user.type(view.getByTestId('password-field'), 'pw');
  await user.press(view.getByTestId('login-button'));
  // Signed in, the shell's code still on its way: presses of the button and the return key.
  for (let press = 0; press < 5; press++) {
    // Two ways to submit, five times each: ten further attempts, none of which may send a login.
    await user.press(view.getByTestId('login-button'));
    await fireEvent(view.getByTestId('password-field'), 'submitEditing');
  }
}

describe('the gate after a sign-in', () => {
  it("keeps the form busy until the shell's code has come and the shell is on screen: one sign-in", async () => {
    await signInAndPressAgain();
    expect(transport.endpoints()).toEqual(['login']);
    expect(view.getByTestId('login-button')).toBeDisabled();
    expect(view.getByTestId('login-spinner')).toBeOnTheScreen();

    await act(async () => mockShellArrives(StandInShell as unknown as Loader.HomeShellComponent));
    expect(view.getByText('Shell of Sam Rivera')).toBeOnTheScreen();
    expect(view.queryByTestId('login-button')).toBeNull();
    expect(transport.endpoints()).toEqual(['login']);
  });

  it('gives the form back when the shell cannot be fetched, says so, and tries again at the next press', async () => {
    await signInAndPressAgain();
    await act(async () => mockShellFails(new Error('Loading module home-shell failed.')));
    expect(view.getByTestId('login-button')).toBeEnabled();
    // Still one: a failed load does not sign in again by itself.
    expect(transport.endpoints()).toEqual(['login']);
    expect(view.getByRole('alert').props.children).toBe(homeShellUnavailableText);

    await fireEvent.press(view.getByTestId('login-button'));
    // The line goes as the new attempt starts.
    expect(view.queryByRole('alert')).toBeNull();
    await act(async () => mockShellArrives(StandInShell as unknown as Loader.HomeShellComponent));
    expect(view.getByText('Shell of Sam Rivera')).toBeOnTheScreen();
    // The new press repeats the whole sign-in, login included, and does not just fetch the shell
    // again.
    expect(transport.endpoints()).toEqual(['login', 'login']);
  });
});
