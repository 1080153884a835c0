import { act, fireEvent, screen as view } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { objectMember, optionalText } from '@/data/json-text';
import type { HandymanUser } from '@/data/models';
import { unsendableTokenText } from '@/data/repositories/auth-repository';
import { isJsonObject, parseJson } from '@/platform/json';
import { jsonText, ScriptedTransport, scriptedClient } from '@/testing/fakes';
import { setup, shownTexts } from '@/testing/render';
import {
  member,
  refusalMessage,
  replyBody,
  replyMembers,
  textLiteral,
  numberLiteral,
  userObject,
} from '@/testing/reply-arbitraries';
import { forEachReply } from '@/testing/reply-property';
import { LoginScreen } from '@/ui/screens/login-screen';
import { ProfileScreen } from '@/ui/screens/profile-screen';

const unreadable = 'The service sent a reply the app could not read.';

/** A code unit a header's value may hold: tab, space, visible ASCII, and U+0080 to U+00FF. */
const headerCharacter = (code: number) => code === 9 || (code >= 0x20 && code <= 0xff && code !== 0x7f);

type Outcome = { readonly failure: string } | { readonly name: string; readonly email: string };

/** What signing in with a "login" reply body must end in: the error line's text, or the profile it opens. */
function expectedOutcome(body: string): Outcome {
  const reply = replyMembers(body, parseJson);
  if (reply === undefined) return { failure: unreadable };
  const refusal = refusalMessage(reply);
  if (refusal !== undefined) return { failure: refusal };
  const data = reply.get('data');
  if (data !== undefined && data !== null && !isJsonObject(data)) return { failure: unreadable };
  const token = optionalText(reply, 'token') ?? '';
  if (token === '') return { failure: 'Login failed: missing token' };
  if (!Array.from(token, (unit) => unit.charCodeAt(0)).every(headerCharacter)) {
    return { failure: unsendableTokenText };
  }
  const record = objectMember(reply, 'data');
  return { name: optionalText(record, 'username') || 'Handyman', email: optionalText(record, 'email') ?? '' };
}

async function expectSignInFor(body: string): Promise<void> {
  const { client } = scriptedClient(new ScriptedTransport().answer(jsonText(body)));
  const onLoggedIn = jest.fn<void, [HandymanUser]>();
  await setup(<LoginScreen onLoggedIn={onLoggedIn} />, { client });
  await fireEvent.changeText(view.getByTestId('email-field'), 'sam@example.com');
  await fireEvent.changeText(view.getByTestId('password-field'), 'secret');
  await fireEvent.press(view.getByTestId('login-button'));
  await act(async () => {});
  const outcome = expectedOutcome(body);
  if ('failure' in outcome) {
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(view.getByRole('alert').props.children).toBe(outcome.failure);
    expect(view.getByTestId('login-button')).toBeEnabled();
    return;
  }
  expect(onLoggedIn).toHaveBeenCalledTimes(1);
  // The profile is the one screen that shows the signed-in record.
  await setup(<ProfileScreen user={onLoggedIn.mock.calls[0][0]} onLogout={() => {}} />);
  const texts = shownTexts();
  expect(texts).toContain('Logout');
  expect(texts.filter((text) => text === outcome.name).length).toBeGreaterThanOrEqual(2);
  if (outcome.email !== '') expect(texts).toContain(outcome.email);
}

const loginReply = replyBody({
  token: member(fc.oneof(textLiteral, numberLiteral, fc.constant('"tok-1"'))),
  data: member(userObject),
});

describe('signing in, for any "login" reply', () => {
  it('opens the profile of the record or shows the failure text, and never a raw failure', async () => {
    await forEachReply(loginReply, { seed: 250_303, numRuns: 50 }, expectSignInFor);
  });

  it.each([
    ['a refusal with an empty message', '{"error":true,"message":""}'],
    ['a refusal of spaces and a zero-width space', '{"error":true,"message":" \\u200b\\n"}'],
    ['a token with a line break', '{"token":"tok\\r\\nX-Other: 1","data":{"id":1}}'],
    ['a token of Latin-1 letters', '{"token":"caf\\u00e9","data":{"id":1}}'],
    [
      'a numeric token and a record of odd numbers',
      '{"token":-0,"data":{"id":1e308,"username":123456789012345678901234567890,"phone":1e-7}}',
    ],
    [
      'lone surrogates in the token and the record',
      '{"token":"\\ud800","data":{"username":"\\udfff","email":"a\\ud800@x"}}',
    ],
    ['a record that is an array', '{"token":"t","data":[]}'],
    ['no body', ''],
  ])('%s', async (_case, body) => {
    await expectSignInFor(body);
  });
});
