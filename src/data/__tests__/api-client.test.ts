import { ApiClient, ApiException, resolveEndpointUrl, tokenKey, userJsonKey } from '@/data/api-client';
import { UnreadableReply } from '@/data/json-text';
import { HttpFailure } from '@/platform/http';
import { json, jsonText, MemoryStore, ScriptedTransport, text } from '@/testing/fakes';

const baseUrl = 'https://api.zentari.example/api/handyman/';

function setup(stores: { secure?: MemoryStore; prefs?: MemoryStore } = {}) {
  const transport = new ScriptedTransport();
  const secure = stores.secure ?? new MemoryStore();
  const prefs = stores.prefs ?? new MemoryStore();
  const client = new ApiClient({ baseUrl, transport, secureStore: secure, preferenceStore: prefs });
  return { client, transport, secure, prefs };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

describe('ApiClient.post request', () => {
  it('posts the form body to the endpoint with the form content type only', async () => {
    const { client, transport } = setup();
    transport.answer(json({ data: [] }));
    await client.post('update_order_status', [
      ['order_id', '15'],
      ['status', 'started'],
      ['note', 'a b~*'],
    ]);
    expect(transport.lastRequest).toEqual({
      url: `${baseUrl}update_order_status`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'order_id=15&status=started&note=a+b~%2A',
    });
  });

  it.each([
    ['no token, auth on', null, true, undefined],
    ['an empty token, auth on', '', true, undefined],
    ['a token, auth off', 'tok', false, undefined],
    ['a token, auth on', 'tok', true, 'Bearer tok'],
  ])('Authorization with %s', async (_case, token, auth, expected) => {
    const { client, transport } = setup();
    if (token !== null) await client.setSession(token, '{}');
    transport.answer(json({}));
    await client.post('get_orders', [], { auth });
    expect(transport.lastRequest.headers.Authorization).toBe(expected);
  });

  it('sends the new token on a call started right after setSession begins, and the old one until clearSession has removed the stored session', async () => {
    const { client, transport, secure } = setup();
    let finishWrite: () => void = () => {};
    secure.write = () => new Promise<void>((resolve) => (finishWrite = resolve));
    transport.answer(json({}), json({}), json({}));

    const session = client.setSession('fresh', '{}');
    await client.post('get_orders', []);
    expect(transport.lastRequest.headers.Authorization).toBe('Bearer fresh');
    finishWrite();
    await session;

    let finishRemove: () => void = () => {};
    secure.remove = () => new Promise<void>((resolve) => (finishRemove = resolve));
    const clearing = client.clearSession();
    expect(client.isLoggedIn).toBe(true);
    await client.post('get_orders', []);
    expect(transport.lastRequest.headers.Authorization).toBe('Bearer fresh');
    finishRemove();
    await clearing;
    expect(client.isLoggedIn).toBe(false);
    await client.post('get_orders', []);
    expect(transport.lastRequest.headers.Authorization).toBeUndefined();
  });

  it('keeps the token of a sign-in that starts while a sign-out is removing the stored session', async () => {
    const { client, transport, secure } = setup();
    await client.setSession('old', '{}');
    let finishRemove: () => void = () => {};
    secure.remove = () => new Promise<void>((resolve) => (finishRemove = resolve));
    const clearing = client.clearSession();
    await client.setSession('new', '{}');
    finishRemove();
    await clearing;
    transport.answer(json({}));
    await client.post('get_orders', []);
    expect(transport.lastRequest.headers.Authorization).toBe('Bearer new');
  });

  it('keeps the header it started with when the session is cleared while it runs', async () => {
    const { client, transport } = setup();
    await client.setSession('old', '{}');
    let answer: (value: ReturnType<typeof json>) => void = () => {};
    transport.answer(() => new Promise((resolve) => (answer = resolve)));
    const call = client.post('get_orders', []);
    await client.clearSession();
    answer(json({ data: [] }));
    await call;
    expect(transport.lastRequest.headers.Authorization).toBe('Bearer old');
  });
});

describe('ApiClient.post reply envelope', () => {
  it.each([
    ['error as the text true', '{"error":"true","data":1}'],
    ['error as the number 1', '{"error":1}'],
    ['error false', '{"error":false,"message":"ok"}'],
    ['no error member', '{"data":{"id":1}}'],
  ])('returns the map for %s', async (_case, body) => {
    const { client, transport } = setup();
    transport.answer(jsonText(body));
    const reply = await client.post('x', []);
    expect([...reply.keys()]).toEqual(Object.keys(JSON.parse(body)));
  });

  it('keeps member order of the reply, integer-like keys included', async () => {
    const { client, transport } = setup();
    transport.answer(jsonText('{"b":1,"10":2,"2":3}'));
    expect([...(await client.post('x', [])).keys()]).toEqual(['b', '10', '2']);
  });

  it.each([
    ['no message', '{"error":true}', 'Something went wrong'],
    ['a null message', '{"error":true,"message":null}', 'Something went wrong'],
    ['an empty message', '{"error":true,"message":""}', ''],
    // As it came: the screens decide how a failure without words is said.
    ['a message of blanks', '{"error":true,"message":" \\u200b "}', ' \u200b '],
    ['a number message', '{"error":true,"message":404}', '404'],
    ['a message object', '{"error":true,"message":{"email":"E1","password":"P1"}}', 'E1\nP1'],
    ['a message object holding an array', '{"error":true,"message":{"email":["E1","E2"]}}', '[E1, E2]'],
  ])('fails with %s', async (_case, body, message) => {
    const { client, transport } = setup();
    transport.answer(jsonText(body));
    const error = await failureOf(client.post('x', []));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
  });

  it.each([['an empty JSON body', jsonText('')]])('takes %s as an empty map', async (_case, reply) => {
    const { client, transport } = setup();
    transport.answer(reply);
    expect((await client.post('x', [])).size).toBe(0);
  });

  it.each([
    ['a JSON array', jsonText('[1,2]')],
    ['a bare JSON value', jsonText('"ok"')],
    ['an HTML body that holds JSON text', text('{"error":false}')],
    ['a 204 with an empty text body', text('', 204)],
  ])('fails with a type mismatch, not an ApiException, for %s', async (_case, reply) => {
    const { client, transport } = setup();
    transport.answer(reply);
    const error = await failureOf(client.post('x', []));
    expect(error).toBeInstanceOf(UnreadableReply);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as UnreadableReply).detail).toMatch(/^Expected a JSON object in the reply, got /);
  });
});

describe('ApiClient.post failure translation', () => {
  const badStatus = (status: number, body: ReturnType<typeof json>['body']) =>
    new HttpFailure('badStatus', `Status ${status} description`, { status, body });

  it.each([
    [
      'a 422 with a message object, in object form',
      badStatus(422, jsonText('{"message":{"email":"E1"}}').body),
      '{email: E1}',
    ],
    [
      'a 401 with a text message',
      badStatus(401, jsonText('{"error":true,"message":"Bad login"}').body),
      'Bad login',
    ],
    ['a 500 HTML page', badStatus(500, text('<html>oops</html>').body), 'Status 500 description'],
    ['a 404 without a message', badStatus(404, jsonText('{"error":true}').body), 'Status 404 description'],
    [
      'a 404 with a null message',
      badStatus(404, jsonText('{"message":null}').body),
      'Status 404 description',
    ],
    [
      'a receive time-out',
      new HttpFailure('receiveTimeout', 'Receiving took too long'),
      'Receiving took too long',
    ],
    [
      'a connection error',
      new HttpFailure('connectionError', 'The connection failed'),
      'The connection failed',
    ],
    ['invalid JSON', new HttpFailure('other'), 'Network error'],
    [
      'a reply too large to read',
      new HttpFailure('other', 'The reply was larger than 16 MB and was not read.'),
      'The reply was larger than 16 MB and was not read.',
    ],
    ['an unexpected transport failure', new Error('boom'), 'Network error'],
  ])('%s', async (_case, failure, message) => {
    const { client, transport } = setup();
    transport.answer(failure);
    const error = await failureOf(client.post('x', []));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
  });

  it('never puts the token in an error text', async () => {
    const { client, transport } = setup();
    await client.setSession('secret-token', '{}');
    transport.answer(new HttpFailure('connectionError', 'The connection failed'));
    const error = await failureOf(client.post('x', []));
    expect(String(error)).not.toContain('secret-token');
  });

  it.each([
    ['No jobs', 'ApiException: No jobs'],
    ['', 'ApiException: '],
  ])('gives ApiException %p a text form that the list screens can strip', (message, text) => {
    expect(String(new ApiException(message))).toBe(text);
    expect(`${new ApiException(message)}`).toBe(text);
  });
});

describe('ApiClient session', () => {
  it('stores the token and the user in order, and clears both', async () => {
    const { client, secure, prefs } = setup();
    await client.setSession('tok', '{"id":"1"}');
    expect(client.isLoggedIn).toBe(true);
    expect(secure.values.get(tokenKey)).toBe('tok');
    expect(await client.getStoredUserJson()).toBe('{"id":"1"}');
    await client.clearSession();
    expect(client.isLoggedIn).toBe(false);
    expect(secure.values.size + prefs.values.size).toBe(0);
  });

  it('moves a token left in the preference store to protected storage', async () => {
    const prefs = new MemoryStore({ [tokenKey]: 'legacy' });
    const { client, secure } = setup({ prefs });
    await client.init();
    expect(client.isLoggedIn).toBe(true);
    expect(secure.values.get(tokenKey)).toBe('legacy');
    expect(prefs.values.has(tokenKey)).toBe(false);
    expect(secure.log.concat(prefs.log)).toEqual([
      `read ${tokenKey}`,
      `write ${tokenKey}`,
      `read ${tokenKey}`,
      `remove ${tokenKey}`,
    ]);

    const second = setup({ secure, prefs });
    await second.client.init();
    expect(second.client.isLoggedIn).toBe(true);
  });

  it('keeps the legacy token where it is when protected storage cannot take it', async () => {
    const prefs = new MemoryStore({ [tokenKey]: 'legacy' });
    const secure = new MemoryStore();
    secure.failing.add('write');
    const { client } = setup({ secure, prefs });
    await expect(client.init()).rejects.toThrow('storage write failed');
    expect(prefs.values.get(tokenKey)).toBe('legacy');
  });

  it('reports a failed write with the new token already in memory', async () => {
    const { client, secure, prefs } = setup();
    await client.setSession('tok', '{}');
    prefs.failing.add('write');
    await expect(client.setSession('next', '{"id":"2"}')).rejects.toThrow('storage write failed');
    expect(secure.values.get(tokenKey)).toBe('next');
    expect(prefs.values.get(userJsonKey)).toBe('{}');
  });

  it.each([
    ['protected storage', 'secure'],
    ['the preference store', 'prefs'],
  ] as const)('reports a failed removal from %s with the token still held', async (_store, failing) => {
    const stores = setup();
    const { client, transport } = stores;
    await client.setSession('tok', '{}');
    stores[failing].failing.add('remove');
    await expect(client.clearSession()).rejects.toThrow('storage remove failed');
    expect(client.isLoggedIn).toBe(true);
    transport.answer(json({}));
    await client.post('get_orders', []);
    expect(transport.lastRequest.headers.Authorization).toBe('Bearer tok');
  });

  it('isLoggedIn reads memory only and getStoredUserJson storage only', async () => {
    const { client, prefs } = setup();
    prefs.values.set(userJsonKey, '{"id":"9"}');
    expect(client.isLoggedIn).toBe(false);
    expect(await client.getStoredUserJson()).toBe('{"id":"9"}');
  });
});

describe('resolveEndpointUrl', () => {
  it.each([
    ['https://h/api/handyman/', 'login', 'https://h/api/handyman/login'],
    ['https://h//api//handyman/', 'login', 'https://h/api/handyman/login'],
    ['https://h/api/./handyman/../handyman/', 'get_orders', 'https://h/api/handyman/get_orders'],
    ['http://10.0.2.2:8787/api/handyman/', 'x', 'http://10.0.2.2:8787/api/handyman/x'],
    ['https://h/../api/handyman/', 'x', 'https://h/api/handyman/x'],
    // A web build that calls its own page's origin: a path alone, which the browser resolves.
    ['/api/handyman/', 'login', '/api/handyman/login'],
    ['/api//handyman/./', 'get_orders', '/api/handyman/get_orders'],
  ])('%s + %s', (base, endpoint, expected) => {
    expect(resolveEndpointUrl(base, endpoint)).toBe(expected);
  });
});

describe('ApiClient.instance', () => {
  it('is one shared object', () => {
    expect(ApiClient.instance).toBe(ApiClient.instance);
  });
});
