import { screen } from '@testing-library/react-native';

import { HandymanUser } from '@/data/models';
import { parseJson, type JsonObject } from '@/platform/json';
import { setup, shownTexts } from '@/testing/render';
import { displayName, ProfileScreen } from '@/ui/screens/profile-screen';

const userFrom = (text: string) => HandymanUser.fromJson(parseJson(text) as JsonObject);

describe('displayName', () => {
  it.each([
    ['a username', '{"username":"Ravi Kumar"}', 'Ravi Kumar'],
    ['an empty username', '{"username":""}', 'Handyman'],
    ['no username', '{"id":1}', 'Handyman'],
    ['a username of spaces, which is not empty', '{"username":" "}', ' '],
  ])('gives %s', (_case, text, name) => {
    expect(displayName(userFrom(text))).toBe(name);
  });
});

describe('ProfileScreen', () => {
  it.each([
    {
      name: 'a full record with a phone',
      record: '{"username":"Ravi","email":"ravi@example.in","phone":"+91 98765 43210"}',
      texts: ['Ravi', 'ravi@example.in', 'Account', 'Ravi', 'ravi@example.in', 'Phone', '+91 98765 43210'],
      icon: 'row-icon-phone_outlined',
    },
    {
      name: 'an empty name, e-mail and phone',
      record: '{"username":"","email":"","phone":""}',
      texts: ['Handyman', 'Account', 'Handyman', 'Handyman', 'Active'],
      icon: 'row-icon-badge_outlined',
    },
    {
      name: 'no phone',
      record: '{"username":"Ravi","email":"ravi@example.in","phone":null}',
      texts: ['Ravi', 'ravi@example.in', 'Account', 'Ravi', 'ravi@example.in', 'Handyman', 'Active'],
      icon: 'row-icon-badge_outlined',
    },
  ])('shows $name', async ({ record, texts, icon }) => {
    await setup(<ProfileScreen user={userFrom(record)} onLogout={() => {}} />);
    expect(shownTexts()).toEqual(['Zentari', ' Handyman', ...texts, 'App', 'Zentari', 'Handyman', 'Logout']);
    // Icons are decoration, hidden from screen readers.
    expect(screen.getByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
    // The first account row keeps its divider with or without an e-mail; the others have none.
    expect(screen.getAllByTestId('row-divider')).toHaveLength(1);
  });

  it('keeps a long name and e-mail to one line each', async () => {
    const name = 'Venkata Subramanian Ramaswamy Iyer';
    const email = 'venkata.subramanian.ramaswamy.iyer@zentari-partners.example.in';
    await setup(
      <ProfileScreen user={userFrom(JSON.stringify({ username: name, email }))} onLogout={() => {}} />,
    );
    for (const text of [...screen.getAllByText(name), ...screen.getAllByText(email)]) {
      expect(text.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    }
  });

  it('calls onLogout on every press, at once', async () => {
    const onLogout = jest.fn();
    const { user } = await setup(
      <ProfileScreen user={userFrom('{"username":"Ravi"}')} onLogout={onLogout} />,
    );
    await user.press(screen.getByText('Logout'));
    expect(onLogout).toHaveBeenCalledTimes(1);
    await user.press(screen.getByText('Logout'));
    expect(onLogout).toHaveBeenCalledTimes(2);
  });
});
