import { act, screen as view } from '@testing-library/react-native';
import { StatusBar, TextInput } from 'react-native';

import { AuthRepository } from '@/data/repositories';
import { unsendableTokenText } from '@/data/repositories/auth-repository';
import type { HttpReply } from '@/platform/http';
import { json, ScriptedTransport, scriptedClient } from '@/testing/fakes';
import { setup } from '@/testing/render';
import { emailRule, LoginScreen, passwordRule } from '@/ui/screens/login-screen';

function makeAuth() {
  const transport = new ScriptedTransport();
  const { client } = scriptedClient(transport);
  return { transport, client, auth: new AuthRepository(client) };
}

const signedIn = json({ error: false, token: 't', data: { id: 1, username: 'sam', email: 'sam@x' } });

async function renderLogin() {
  const service = makeAuth();
  const onLoggedIn = jest.fn();
  const { user, screen } = await setup(<LoginScreen onLoggedIn={onLoggedIn} />, {
    repositories: { auth: service.auth },
  });
  return { ...service, onLoggedIn, user, screen };
}

function deferred() {
  let resolve: (reply: HttpReply) => void = () => {};
  const promise = new Promise<HttpReply>((r) => (resolve = r));
  return { promise, resolve };
}

describe('field rules', () => {
  it.each([
    ['', 'Enter a valid email'],
    [undefined, 'Enter a valid email'],
    ['sam.example.com', 'Enter a valid email'],
    ['@', undefined],
    ['  sam@x  ', undefined],
  ])('email %p', (text, expected) => {
    expect(emailRule(text)).toBe(expected);
  });

  it.each([
    ['', 'Enter your password'],
    [undefined, 'Enter your password'],
    ['   ', undefined],
    ['pw', undefined],
  ])('password %p', (text, expected) => {
    expect(passwordRule(text)).toBe(expected);
  });
});

describe('LoginScreen', () => {
  it('shows both field errors at once on an empty form and sends nothing', async () => {
    const { user, transport } = await renderLogin();
    await user.press(view.getByTestId('login-button'));
    expect(view.getByText('Enter a valid email')).toBeOnTheScreen();
    expect(view.getByText('Enter your password')).toBeOnTheScreen();
    expect(transport.requests).toHaveLength(0);
  });

  it('does not validate while typing', async () => {
    const { user } = await renderLogin();
    await user.type(view.getByTestId('email-field'), 'nope');
    expect(view.queryByText('Enter a valid email')).toBeNull();
  });

  it('sends the e-mail trimmed and the password as typed, then hands the user to the gate', async () => {
    const { user, transport, onLoggedIn } = await renderLogin();
    transport.answer(signedIn);
    await user.type(view.getByTestId('email-field'), '  sam@x ');
    await user.type(view.getByTestId('password-field'), ' secret ');
    await user.press(view.getByTestId('login-button'));
    expect(transport.lastRequest.body).toBe('email=sam%40x&password=+secret+');
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(onLoggedIn.mock.calls[0][0].username).toBe('sam');
  });

  it('is busy while the request runs: spinner only, no second request, fields still editable', async () => {
    const { user, transport, onLoggedIn } = await renderLogin();
    const reply = deferred();
    transport.answer(() => reply.promise);
    await user.type(view.getByTestId('email-field'), 'sam@x');
    await user.type(view.getByTestId('password-field'), 'pw');
    await user.press(view.getByTestId('login-button'));

    expect(view.getByTestId('login-spinner')).toBeOnTheScreen();
    expect(view.queryByText('Login')).toBeNull();
    expect(view.getByTestId('login-button')).toBeDisabled();
    await user.press(view.getByTestId('login-button'));
    expect(transport.requests).toHaveLength(1);
    await user.type(view.getByTestId('password-field'), 'x');
    expect(view.getByTestId('password-field').props.value).toBe('pwx');

    await act(async () => reply.resolve(signedIn));
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  it('asks for light status-bar icons over its dark backdrop', async () => {
    await renderLogin();
    // The status bar in front is the last entry of React Native's stack of status-bar props.
    const stack = (StatusBar as unknown as { _propsStack: { barStyle: { value: string } }[] })._propsStack;
    expect(stack.at(-1)?.barStyle.value).toBe('light-content');
  });

  it('moves from the e-mail to the password with "next", and signs in with "go"', async () => {
    const { user, transport, onLoggedIn } = await renderLogin();
    const focus = jest.mocked(TextInput.prototype.focus);
    focus.mockClear();
    const email = view.getByTestId('email-field');
    const password = view.getByTestId('password-field');
    expect(email.props.returnKeyType).toBe('next');
    expect(password.props.returnKeyType).toBe('go');

    await user.type(email, 'sam@x', { submitEditing: true });
    expect(focus).toHaveBeenCalledTimes(1);
    expect((focus.mock.contexts[0] as TextInput).props.testID).toBe('password-field');
    expect(transport.requests).toHaveLength(0);

    transport.answer(signedIn);
    await user.type(password, 'pw', { submitEditing: true });
    expect(transport.lastRequest.body).toBe('email=sam%40x&password=pw');
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal under the fields, re-enables the button, and hides it when the next request starts', async () => {
    const { user, transport } = await renderLogin();
    transport.answer(json({ error: true, message: 'Invalid email or password' }, 401));
    await user.type(view.getByTestId('email-field'), 'sam@x');
    await user.type(view.getByTestId('password-field'), 'bad');
    await user.press(view.getByTestId('login-button'));
    expect(view.getByText('Invalid email or password')).toBeOnTheScreen();
    expect(view.getByTestId('login-button')).toBeEnabled();

    // A field error keeps the earlier refusal on screen.
    await user.clear(view.getByTestId('password-field'));
    await user.press(view.getByTestId('login-button'));
    expect(view.getByText('Invalid email or password')).toBeOnTheScreen();
    expect(view.getByText('Enter your password')).toBeOnTheScreen();

    const reply = deferred();
    transport.answer(() => reply.promise);
    await user.type(view.getByTestId('password-field'), 'good');
    await user.press(view.getByTestId('login-button'));
    expect(view.queryByText('Invalid email or password')).toBeNull();
    await act(async () => reply.resolve(signedIn));
  });

  it.each([
    ['a missing token', json({ error: false, data: {} }), 'Login failed: missing token'],
    ['a reply of the wrong shape', json([1]), 'The service sent a reply the app could not read.'],
    ['a token no header can carry', json({ error: false, token: 'a\nb', data: {} }), unsendableTokenText],
    ['a refusal with an empty message', json({ error: true, message: '' }), 'Something went wrong'],
    ['a refusal of spaces', json({ error: true, message: '  \n ' }), 'Something went wrong'],
    ['a refusal of a zero-width space', json({ error: true, message: '\u200b' }), 'Something went wrong'],
  ])('shows %s', async (_case, reply, expected) => {
    const { user, transport } = await renderLogin();
    transport.answer(reply);
    await user.type(view.getByTestId('email-field'), 'sam@x');
    await user.type(view.getByTestId('password-field'), 'pw');
    await user.press(view.getByTestId('login-button'));
    expect(view.getByText(expected)).toBeOnTheScreen();
  });

  it('changes nothing when the result arrives after the screen is gone', async () => {
    const { user, transport, onLoggedIn, screen, client } = await renderLogin();
    const reply = deferred();
    transport.answer(() => reply.promise);
    await user.type(view.getByTestId('email-field'), 'sam@x');
    await user.type(view.getByTestId('password-field'), 'pw');
    await user.press(view.getByTestId('login-button'));
    await screen.unmount();
    await act(async () => reply.resolve(signedIn));
    expect(onLoggedIn).not.toHaveBeenCalled();
    // The sign-in itself still completed and was stored.
    expect(client.isLoggedIn).toBe(true);
  });
});
