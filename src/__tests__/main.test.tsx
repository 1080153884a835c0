import { act, screen as view } from '@testing-library/react-native';

import { tokenKey, userJsonKey } from '../data/api_client';
import { HandymanUser } from '../data/models';
import { AuthRepository } from '../data/repositories';
import { HandymanApp, restoreStoredSession } from '../main';
import { parseJson, type JsonObject } from '../platform/json';
import { StorageRefusedError } from '../platform/storage_refusal';
import { EndpointTransport, json, MemoryStore } from '../testing/fakes';
import { setup } from '../testing/render';
import { storageRefusedText } from '../ui/screens/error_text';

// The shared client talks to these instead of the network and the device stores.
const mockTransport = new EndpointTransport();
const mockSecure = new MemoryStore();
const mockPrefs = new MemoryStore();
jest.mock('../platform/xhr_transport', () => ({ XhrTransport: jest.fn(() => mockTransport) }));
// Read through getters: the shared client is made on first use, after this file has run.
jest.mock('../platform/secure_store', () => ({
  get secureStore() {
    return mockSecure;
  },
}));
jest.mock('../platform/preference_store', () => ({
  get preferenceStore() {
    return mockPrefs;
  },
}));

const sam = HandymanUser.fromJson(
  parseJson('{"id":1,"username":"Sam Rivera","email":"sam@x"}') as JsonObject,
);

beforeEach(() => {
  mockTransport.requests.length = 0;
  mockSecure.values.clear();
  mockPrefs.values.clear();
  mockTransport
    .on('login', () =>
      json({ error: false, token: 'tok', data: { id: 1, username: 'Sam Rivera', email: 'sam@x' } }),
    )
    .on('get_orders', () => json({ error: false, data: [{ id: 7, customer: 'Ana', status: 'pending' }] }))
    .on('get_finance_dashboard', () => json({ error: false, data: { cash_in_hand: '120.00' } }));
});

describe('restoreStoredSession', () => {
  it('opens the sign-in form when the store cannot be read, and keeps what is stored', async () => {
    mockSecure.values.set(tokenKey, 'tok');
    const auth = new AuthRepository();
    jest.spyOn(auth, 'restoreSession').mockRejectedValue(new Error('keystore unavailable'));
    expect(await restoreStoredSession(auth)).toEqual({ user: null, notice: undefined });
    expect(mockSecure.values.get(tokenKey)).toBe('tok');
  });

  it('says in plain words that the browser refused the storage', async () => {
    const auth = new AuthRepository();
    const refusal = new StorageRefusedError(new Error('UnknownError: The user denied permission'));
    jest.spyOn(auth, 'restoreSession').mockRejectedValue(refusal);
    expect(await restoreStoredSession(auth)).toEqual({ user: null, notice: storageRefusedText });
  });
});

describe('HandymanApp', () => {
  it('shows the sign-in form without a user', async () => {
    await setup(<HandymanApp initialUser={null} />);
    expect(view.getByText('Sign in to manage assigned jobs')).toBeOnTheScreen();
    expect(mockTransport.requests).toHaveLength(0);
  });

  it('opens the home shell for a restored user and loads jobs and finance at once', async () => {
    await setup(<HandymanApp initialUser={sam} />);
    expect(await view.findByText('#7')).toBeOnTheScreen();
    expect(mockTransport.endpoints().sort()).toEqual(['get_finance_dashboard', 'get_orders']);
  });

  it('signs in, signs out only after the session is cleared, and starts both sides anew', async () => {
    const { user } = await setup(<HandymanApp initialUser={null} />);
    await user.type(view.getByTestId('email-field'), 'sam@x');
    await user.type(view.getByTestId('password-field'), 'pw');
    await user.press(view.getByTestId('login-button'));
    expect(await view.findByText('#7')).toBeOnTheScreen();
    expect(mockSecure.values.get(tokenKey)).toBe('tok');

    // A failed clear keeps the handyman in the shell.
    await user.press(view.getByLabelText('Profile'));
    mockSecure.failing.add('remove');
    await user.press(view.getByText('Logout'));
    expect(view.queryByText('Sign in to manage assigned jobs')).toBeNull();
    mockSecure.failing.clear();

    await user.press(view.getByText('Logout'));
    expect(await view.findByText('Sign in to manage assigned jobs')).toBeOnTheScreen();
    expect(mockSecure.values.has(tokenKey)).toBe(false);
    expect(mockPrefs.values.has(userJsonKey)).toBe(false);
    expect(view.getByTestId('email-field').props.value).toBe('');

    await user.type(view.getByTestId('email-field'), 'sam@x');
    await user.type(view.getByTestId('password-field'), 'pw');
    await user.press(view.getByTestId('login-button'));
    expect(await view.findByText('#7')).toBeOnTheScreen();
    expect(mockTransport.endpoints().filter((endpoint) => endpoint === 'get_orders')).toHaveLength(2);
  });

  it("shows start-up's notice on the first sign-in form only, and the refusal of a sign-in's storage in plain words", async () => {
    const { user } = await setup(<HandymanApp initialUser={null} initialNotice={storageRefusedText} />);
    expect(view.getByText(storageRefusedText)).toBeOnTheScreen();

    // The browser still refuses: the sign-in fails with the same sentence, not the browser's words.
    const denied = Object.assign(new Error('The user denied permission to access the database.'), {
      name: 'UnknownError',
    });
    jest.spyOn(mockSecure, 'write').mockRejectedValueOnce(new StorageRefusedError(denied));
    await user.type(view.getByTestId('email-field'), 'sam@x');
    await user.type(view.getByTestId('password-field'), 'pw');
    await user.press(view.getByTestId('login-button'));
    expect(await view.findByText(storageRefusedText)).toBeOnTheScreen();
    expect(view.queryByText(/denied permission/)).toBeNull();

    await user.press(view.getByTestId('login-button'));
    expect(await view.findByText('#7')).toBeOnTheScreen();
    await user.press(view.getByLabelText('Profile'));
    await user.press(view.getByText('Logout'));
    expect(await view.findByText('Sign in to manage assigned jobs')).toBeOnTheScreen();
    expect(view.queryByText(storageRefusedText)).toBeNull();
  });

  it('runs a sign-out started twice to the same end', async () => {
    const { user } = await setup(<HandymanApp initialUser={sam} />);
    await user.press(view.getByLabelText('Profile'));
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const remove = mockSecure.remove.bind(mockSecure);
    const spy = jest.spyOn(mockSecure, 'remove').mockImplementation(async (key) => {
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
