import { ApiException, tokenKey, userJsonKey } from '@/data/api-client';
import { AuthRepository, FinanceRepository, OrdersRepository } from '@/data/repositories';
import { unsendableTokenText } from '@/data/repositories/auth-repository';
import type { HttpReply } from '@/platform/http';
import { json, jsonText, scriptedClient } from '@/testing/fakes';

const setup = () => scriptedClient();

describe('AuthRepository.login', () => {
  it('signs in without a token header, sends the fields as given and stores the parsed record', async () => {
    const { client, transport, secure, prefs } = setup();
    await client.setSession('old', '{}');
    transport.answer(jsonText('{"token":"t1","data":{"id":42,"username":"sam","phone":null,"more":1}}'));
    const user = await new AuthRepository(client).login(' a@b ', ' pw ');
    expect(transport.lastRequest.headers.Authorization).toBeUndefined();
    expect(transport.lastRequest.body).toBe('email=+a%40b+&password=+pw+');
    expect(user.id).toBe('42');
    expect(secure.values.get(tokenKey)).toBe('t1');
    expect(prefs.values.get(userJsonKey)).toBe(
      '{"id":"42","username":"sam","email":"","phone":null,"partner_id":null,"image":null}',
    );
  });

  it.each([
    ['no data', '{"token":"t"}', ''],
    ['a numeric token', '{"token":123,"data":{"id":1}}', '1'],
  ])('accepts a reply with %s', async (_case, body, id) => {
    const { client, transport } = setup();
    transport.answer(jsonText(body));
    expect((await new AuthRepository(client).login('a@b', 'p')).id).toBe(id);
    expect(client.isLoggedIn).toBe(true);
  });

  it.each([
    ['no token', '{"data":{"id":1}}', ApiException, 'Login failed: missing token'],
    ['a null token', '{"token":null,"data":{"id":1}}', ApiException, 'Login failed: missing token'],
    ['an empty token', '{"token":"","data":{"id":1}}', ApiException, 'Login failed: missing token'],
    ['data as an array', '{"token":"t","data":[]}', TypeError, undefined],
    ['data as a text', '{"token":"t","data":"x"}', TypeError, undefined],
  ])('refuses a reply with %s and stores nothing', async (_case, body, type, message) => {
    const { client, transport, secure, prefs } = setup();
    await client.setSession('kept', 'stored');
    transport.answer(jsonText(body));
    const failure = new AuthRepository(client).login('a@b', 'p');
    await expect(failure).rejects.toBeInstanceOf(type);
    if (message) await expect(failure).rejects.toThrow(message);
    expect(secure.values.get(tokenKey)).toBe('kept');
    expect(prefs.values.get(userJsonKey)).toBe('stored');
    expect(transport.lastRequest.headers.Authorization).toBeUndefined();
  });

  it.each([
    ['a line feed', '"a\\nb"'],
    ['a carriage return', '"a\\rb"'],
    ['a NUL', '"a\\u0000b"'],
    ['another control character', '"a\\u0001b"'],
    ['DEL', '"a\\u007fb"'],
    ['a character just above U+00FF', '"a\\u0100b"'],
    ['an emoji', '"a😀b"'],
    ['a lone surrogate', '"a\\ud800b"'],
  ])('refuses a token holding %s, which no header can carry, and stores nothing', async (_case, token) => {
    const { client, transport, secure, prefs } = setup();
    await client.setSession('kept', 'stored');
    transport.answer(jsonText(`{"token":${token},"data":{"id":1}}`));
    await expect(new AuthRepository(client).login('a@b', 'p')).rejects.toEqual(
      new ApiException(unsendableTokenText),
    );
    expect(secure.values.get(tokenKey)).toBe('kept');
    expect(prefs.values.get(userJsonKey)).toBe('stored');
    // The session in memory is the one from before: later calls still carry its token.
    transport.answer(json({}));
    await client.post('get_orders', []);
    expect(transport.lastRequest.headers.Authorization).toBe('Bearer kept');
  });

  it.each([
    ['the number 0', '0', '0'],
    ['a tab and spaces', '"a\\tb c "', 'a\tb c '],
    ['Latin-1 letters', '"café\\u00ff"', 'café\u00ff'],
    ['an object', '{"a":1}', '{a: 1}'],
  ])('signs in with a token holding %s, by its text form', async (_case, token, stored) => {
    const { client, transport, secure } = setup();
    transport.answer(jsonText(`{"token":${token},"data":{"id":1}}`));
    await new AuthRepository(client).login('a@b', 'p');
    expect(secure.values.get(tokenKey)).toBe(stored);
    transport.answer(json({}));
    await client.post('get_orders', []);
    expect(transport.lastRequest.headers.Authorization).toBe(`Bearer ${stored}`);
  });

  it('passes a refused sign-in on unchanged', async () => {
    const { client, transport } = setup();
    transport.answer(json({ error: true, message: 'Invalid email or password' }, 401));
    await expect(new AuthRepository(client).login('a@b', 'p')).rejects.toEqual(
      new ApiException('Invalid email or password'),
    );
    expect(client.isLoggedIn).toBe(false);
  });
});

describe('AuthRepository.restoreSession and logout', () => {
  const record = '{"id":"1","username":"sam","email":"s@x","phone":null,"partner_id":null,"image":null}';

  it.each([
    ['nothing stored', {}, {}, null],
    ['a full session', { [tokenKey]: 't' }, { [userJsonKey]: record }, 'sam'],
    ['a token without a user', { [tokenKey]: 't' }, {}, null],
    ['a token with an empty user text', { [tokenKey]: 't' }, { [userJsonKey]: '' }, null],
    ['a user without a token', {}, { [userJsonKey]: record }, null],
    ['a user with an empty token', { [tokenKey]: '' }, { [userJsonKey]: record }, null],
    ['damaged user text', { [tokenKey]: 't' }, { [userJsonKey]: '{"id":' }, null],
    ['user text that is not an object', { [tokenKey]: 't' }, { [userJsonKey]: '[1]' }, null],
  ])('with %s', async (_case, secureValues, prefValues, username) => {
    const { client, transport, secure, prefs } = setup();
    Object.entries(secureValues).forEach(([k, v]) => secure.values.set(k, v));
    Object.entries(prefValues).forEach(([k, v]) => prefs.values.set(k, v));
    const user = await new AuthRepository(client).restoreSession();
    expect(user?.username ?? null).toBe(username);
    expect(transport.requests).toHaveLength(0);
    // Restoring never changes what is stored.
    expect(Object.fromEntries(secure.values)).toEqual(secureValues);
    expect(Object.fromEntries(prefs.values)).toEqual(prefValues);
  });

  it('keeps a token without a user in memory', async () => {
    const { client, secure } = setup();
    secure.values.set(tokenKey, 't');
    await new AuthRepository(client).restoreSession();
    expect(client.isLoggedIn).toBe(true);
  });

  it('passes a storage failure on', async () => {
    const { client, secure } = setup();
    secure.failing.add('read');
    await expect(new AuthRepository(client).restoreSession()).rejects.toThrow('storage read failed');
  });

  it('restores nothing after logout', async () => {
    const { client, transport } = setup();
    const auth = new AuthRepository(client);
    transport.answer(jsonText('{"token":"t","data":{"id":1}}'));
    await auth.login('a@b', 'p');
    expect((await auth.restoreSession())?.id).toBe('1');
    await auth.logout();
    expect(await auth.restoreSession()).toBeNull();
    expect(transport.requests).toHaveLength(1);
  });
});

describe('OrdersRepository', () => {
  it('lists the first page of jobs in the service order, with the token', async () => {
    const { client, transport } = setup();
    await client.setSession('t', '{}');
    transport.answer(jsonText('{"data":[{"id":2},{"id":10},{"id":1}]}'));
    const orders = await new OrdersRepository(client).getOrders();
    expect(orders.map((order) => order.id)).toEqual(['2', '10', '1']);
    expect(transport.lastRequest.url).toBe('https://h/api/handyman/get_orders');
    expect(transport.lastRequest.body).toBe('limit=20&offset=0');
    expect(transport.lastRequest.headers.Authorization).toBe('Bearer t');
  });

  it.each([
    ['no data', '{}', 0],
    ['null data', '{"data":null}', 0],
    ['more than twenty jobs', `{"data":[${Array(25).fill('{}').join(',')}]}`, 25],
  ])('lists %s', async (_case, body, count) => {
    const { client, transport } = setup();
    transport.answer(jsonText(body));
    expect(await new OrdersRepository(client).getOrders()).toHaveLength(count);
  });

  it.each([
    ['an object', '{"data":{}}'],
    ['an object and a number', '{"data":[{},1]}'],
  ])('fails as a whole when data is %s', async (_case, body) => {
    const { client, transport } = setup();
    transport.answer(jsonText(body));
    await expect(new OrdersRepository(client).getOrders()).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['an object', '{"data":{"id":5,"status":"pending"}}', '5'],
    ['no data', '{}', ''],
  ])('loads one job from %s', async (_case, body, id) => {
    const { client, transport } = setup();
    transport.answer(jsonText(body));
    expect((await new OrdersRepository(client).getOrderDetails('5')).id).toBe(id);
    expect(transport.lastRequest.body).toBe('order_id=5');
  });

  it('fails to load one job from an array', async () => {
    const { client, transport } = setup();
    transport.answer(jsonText('{"data":[]}'));
    await expect(new OrdersRepository(client).getOrderDetails('5')).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['no code', undefined, 'order_id=7&status=started'],
    ['an empty code', '', 'order_id=7&status=started'],
    ['a code', '1234', 'order_id=7&status=started&otp=1234'],
  ])('updateOrderStatus with %s', async (_case, otp, body) => {
    const { client, transport } = setup();
    transport.answer(json({ error: false, data: null }));
    await new OrdersRepository(client).updateOrderStatus('7', 'started', { otp });
    expect(transport.lastRequest.url).toBe('https://h/api/handyman/update_order_status');
    expect(transport.lastRequest.body).toBe(body);
  });

  it('answers a booking and sends a position', async () => {
    const { client, transport } = setup();
    transport.answer(json({}), json({}));
    const repo = new OrdersRepository(client);
    await repo.respondBooking('7', 'accepted');
    expect(transport.lastRequest.body).toBe('order_id=7&response=accepted');
    await repo.updateLocation('7', 12.0, 77.5946);
    expect(transport.lastRequest.url).toBe('https://h/api/handyman/update_location');
    expect(transport.lastRequest.body).toBe('order_id=7&latitude=12.0&longitude=77.5946');
  });

  it('sends one answer per job at a time: another while it is on its way joins it, and ends as it does', async () => {
    const { client, transport } = setup();
    let answered: (reply: HttpReply) => void = () => {};
    transport.answer(
      () => new Promise<HttpReply>((resolve) => (answered = resolve)),
      json({}),
      json({ error: true, message: 'Too late' }),
    );
    const repo = new OrdersRepository(client);
    const first = repo.respondBooking('7', 'accepted');
    const again = repo.respondBooking('7', 'accepted');
    expect(repo.answerOnItsWay('7')).toBe(first);
    expect(again).toBe(first);
    // Another job's answer, and another repository's, go out of their own.
    await repo.respondBooking('8', 'rejected');
    expect(new OrdersRepository(client).answerOnItsWay('7')).toBeUndefined();
    expect(transport.requests.map((request) => request.body)).toEqual([
      'order_id=7&response=accepted',
      'order_id=8&response=rejected',
    ]);

    answered(json({}));
    await first;
    expect(repo.answerOnItsWay('7')).toBeUndefined();
    // Once it has come, the next answer goes out; a failed one is let go as well.
    await expect(repo.respondBooking('7', 'rejected')).rejects.toEqual(new ApiException('Too late'));
    expect(repo.answerOnItsWay('7')).toBeUndefined();
    expect(transport.requests).toHaveLength(3);
  });

  it('passes a service refusal on', async () => {
    const { client, transport } = setup();
    transport.answer(json({ error: true, message: 'Wrong code' }));
    await expect(
      new OrdersRepository(client).updateOrderStatus('7', 'completed', { otp: '1' }),
    ).rejects.toEqual(new ApiException('Wrong code'));
  });
});

describe('FinanceRepository', () => {
  it.each([
    ['a dashboard', '{"data":{"cash_in_hand":"10.00"}}', '10.00'],
    ['no data', '{}', '0.00'],
  ])('reads %s', async (_case, body, cash) => {
    const { client, transport } = setup();
    transport.answer(jsonText(body));
    expect((await new FinanceRepository(client).getDashboard()).cashInHand).toBe(cash);
    expect(transport.lastRequest.body).toBe('limit=20&offset=0');
  });

  it('fails when data is not an object', async () => {
    const { client, transport } = setup();
    transport.answer(jsonText('{"data":[]}'));
    await expect(new FinanceRepository(client).getDashboard()).rejects.toBeInstanceOf(TypeError);
  });
});
