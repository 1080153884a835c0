/** @jest-environment node */
import { startService, type Service } from './harness';

// What a form that breaks several rules at once is told: the session comes first, then the rules in the order
// the form lists them, whatever order the schema validator finds them in.

let service: Service;
let token: string;

beforeEach(async () => {
  service = await startService();
  token = service.sessionFor();
});

afterEach(async () => {
  await service.close();
});

const emoji = '\u{1F600}';

it.each<[string, string, string, 'none' | 'unknown' | 'valid', number, string]>([
  ['a bad form without a session', 'get_order_details', 'order_id=abc', 'none', 401, 'Sign in to continue.'],
  [
    'a bad form with an unknown session',
    'update_location',
    'latitude=999',
    'unknown',
    401,
    'Your session is not valid. Sign in again.',
  ],
  [
    'a code sent twice before a status it does not know',
    'update_order_status',
    'order_id=1044&status=en_route&otp=1&otp=2',
    'valid',
    400,
    'Send the field "otp" only once.',
  ],
  [
    'a status it does not know before a code too short',
    'update_order_status',
    'order_id=1044&status=en_route&otp=12',
    'valid',
    400,
    'The new status must be started or completed.',
  ],
  [
    'a job number past the safe whole numbers before a missing answer',
    'respond_booking',
    'order_id=9999999999999999',
    'valid',
    400,
    'The job number is not valid.',
  ],
  [
    'a missing job number before an answer it does not know',
    'respond_booking',
    'response=maybe',
    'valid',
    400,
    'The job number is missing.',
  ],
  [
    'an e-mail without @ before a missing password',
    'login',
    'email=no-at-sign',
    'none',
    400,
    'Enter a valid e-mail address.',
  ],
  [
    'an e-mail too long before an empty password',
    'login',
    `email=${'a'.repeat(250)}%40zentari.example&password=`,
    'none',
    400,
    'Enter a valid e-mail address.',
  ],
  [
    'an e-mail sent twice',
    'login',
    'password=x&email=a%40b.example&email=c%40d.example',
    'none',
    400,
    'Send the field "email" only once.',
  ],
  [
    'a password over 256 UTF-16 code units in 200 characters',
    'login',
    `email=a%40b.example&password=${encodeURIComponent(emoji.repeat(200))}`,
    'none',
    400,
    'The password is too long.',
  ],
  [
    'a latitude sent twice before a longitude that is no number',
    'update_location',
    'order_id=1044&latitude=1&latitude=2&longitude=abc',
    'valid',
    400,
    'Send the field "latitude" only once.',
  ],
  [
    'a latitude out of range before a longitude out of range',
    'update_location',
    'order_id=1044&latitude=91&longitude=181',
    'valid',
    400,
    'The latitude must be a number from -90 to 90.',
  ],
  [
    'a page size of 0 before a page start that is no number',
    'get_orders',
    'limit=0&offset=x',
    'valid',
    400,
    'The page size must be a whole number from 1 to 100.',
  ],
])('answers %s', async (_case, endpoint, body, session, status, message) => {
  const authorization =
    session === 'valid'
      ? { Authorization: `Bearer ${token}` }
      : session === 'unknown'
        ? { Authorization: `Bearer ${'A'.repeat(43)}` }
        : {};
  const reply = await service.send({
    method: 'POST',
    url: `/api/handyman/${endpoint}`,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...authorization },
    payload: body,
  });

  expect([reply.status, JSON.parse(reply.text)]).toEqual([status, { error: true, message }]);
});

it('reads a form with no body at all as an empty one', async () => {
  const reply = await service.send({
    method: 'POST',
    url: '/api/handyman/get_orders',
    headers: { Authorization: `Bearer ${token}` },
  });

  expect(reply.status).toBe(200);
  expect((JSON.parse(reply.text) as { data: unknown[] }).data).toHaveLength(11);
});
