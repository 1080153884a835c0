/** @jest-environment node */
import { signInsPerAddress } from '../app';
import { hashCodeSync } from '../domain/credentials';
import { codeLockMs, maxCodeFailures } from '../domain/jobs';
import { maxSessionsPerHandyman } from '../domain/sessions';

import { firstAccount, secondAccount, startService, type Service } from './harness';

/**
 * Replaced before each test, so the counts of wrong sign-ins, the sessions and the clock of one
 * test never reach the next.
 */
let service: Service;

beforeEach(async () => {
  service = await startService();
});

afterEach(async () => {
  await service.close();
});

/**
 * Resolves for refusals too, so a test can read a 401 or 429 from the reply. With one argument it
 * signs in to the first account.
 */
const signIn = (password: string, email = firstAccount.email) => service.post('login', { email, password });

describe('sign-in attempts for one e-mail', () => {
  it('are refused for fifteen minutes after five wrong passwords, the right one included', async () => {
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      // The clock moves before each try, so the misses fall at minutes 1 to 5. The first one
      // leaves the fifteen-minute window at minute 16, and at minute 5 that is 11 minutes off, the
      // wait the message names.
      service.clock.advance(60_000);
      expect((await signIn('wrong')).status).toBe(401);
    }

    // The address is sent in capitals to show that case does not open a second count for the same
    // e-mail.
    const refused = await signIn(firstAccount.password, firstAccount.email.toUpperCase());
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      error: true,
      message: 'Too many wrong sign-ins for this e-mail. Wait 11 minutes, then try again.',
    });
    expect((await signIn(secondAccount.password, secondAccount.email)).status).toBe(200);

    // The first miss leaves the window, so one more try is allowed.
    service.clock.advance(11 * 60_000);
    // The clock now stands at minute 16, exactly fifteen minutes after the first miss, so a miss
    // of that age no longer counts.
    expect((await signIn(firstAccount.password)).status).toBe(200);
  });

  it('start again from nothing after a sign-in that succeeds', async () => {
    // Four misses stop one short of the limit. If the success did not clear them, the next round's
    // first miss would be the fifth and its second would already get a 429.
    for (let attempt = 1; attempt <= 4; attempt += 1) await signIn('wrong');
    expect((await signIn(firstAccount.password)).status).toBe(200);

    for (let attempt = 1; attempt <= 4; attempt += 1) expect((await signIn('wrong')).status).toBe(401);
    expect((await signIn(firstAccount.password)).status).toBe(200);
  });

  it('give a burst of parallel guesses no more tries than guesses one at a time', async () => {
    // All twelve requests start before any reply is awaited. A limit that counted a miss only once
    // its password had been checked could let more than five through.
    const replies = await Promise.all(Array.from({ length: 12 }, () => signIn('wrong')));
    const statuses = replies.map((reply) => reply.status).sort();

    // The replies are sorted because which of the guesses get in does not matter, only how many: 5
    // checked and 7 refused make the 12 sent.
    expect(statuses).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
    expect((await signIn(firstAccount.password)).status).toBe(429);
  });

  it('let parallel sign-ins with the right password all in, and count none of them', async () => {
    // Ten at once is twice the limit for misses, so tries still under way must not get a right
    // password refused.
    const replies = await Promise.all(Array.from({ length: 10 }, () => signIn(firstAccount.password)));

    expect(replies.map((reply) => reply.status)).toEqual(Array(10).fill(200));
    // Five misses still get a 401 each, which leaves no room for even one of the ten successes to
    // have been counted.
    for (let attempt = 1; attempt <= 5; attempt += 1) expect((await signIn('wrong')).status).toBe(401);
  });

  it('count for an unknown e-mail as for a known one', async () => {
    // If only known e-mails were counted, a sixth try would answer 401 here and 429 for a real
    // account, and so tell which e-mails have one.
    for (let attempt = 1; attempt <= 5; attempt += 1) await signIn('wrong', 'nobody@zentari.example');

    expect((await signIn('wrong', 'nobody@zentari.example')).status).toBe(429);
  });
});

it('limits the sign-in attempts from one address, right or wrong, to a few a minute', async () => {
  for (let attempt = 1; attempt <= signInsPerAddress.max; attempt += 1) {
    // An empty e-mail is refused as a bad request yet still uses up one of the address's attempts,
    // and it adds to no account's misses. The 429 below can then only come from the address limit.
    expect((await service.post('login', { email: '' })).status).toBe(400);
  }

  const refused = await signIn(firstAccount.password);

  expect(refused.status).toBe(429);
  expect(refused.body).toEqual({
    error: true,
    message: 'Too many sign-in attempts from this device. Wait 1 minute, then try again.',
  });
});

it('keeps the newest five sessions of a handyman and ends the oldest', async () => {
  // This session is older than all those opened below, so a cap that ignored whose session it is
  // would end it first.
  const other = await service.signIn(secondAccount);
  const tokens: string[] = [];
  // Counting from 0 up to and including the cap opens one session too many: six for a cap of five.
  // The second between them gives each its own age, so tokens[0] is plainly the oldest.
  for (let n = 0; n <= maxSessionsPerHandyman; n += 1) {
    service.clock.advance(1000);
    tokens.push(await service.signIn());
  }
  const works = async (token: string) => (await service.post('get_orders', {}, { token })).status;

  // Pins the number itself, since the loop above would pass with any cap while the title and the
  // row count below say five.
  expect(maxSessionsPerHandyman).toBe(5);
  expect(await works(tokens[0])).toBe(401);
  for (const token of tokens.slice(1)) expect(await works(token)).toBe(200);
  expect(await works(other)).toBe(200);
  // Counts the stored rows, so the ended session must be gone from the table and not merely
  // refused.
  expect(service.db().prepare('SELECT count(*) FROM sessions WHERE handyman_id = 7').pluck().get()).toBe(5);
});

it("counts the sessions of each handyman apart: another's sign-ins end none of them", async () => {
  const signInsOf = async (account: typeof firstAccount, count: number) => {
    const tokens: string[] = [];
    for (let n = 0; n < count; n += 1) {
      service.clock.advance(1000);
      tokens.push(await service.signIn(account));
    }
    return tokens;
  };
  const works = async (token: string) => (await service.post('get_orders', {}, { token })).status;

  // Four of the first, five of the second, then the first's fifth: nobody is over the cap.
  const first = await signInsOf(firstAccount, maxSessionsPerHandyman - 1);
  // Both handymen end with five sessions, ten in all. A cap over the whole table would keep only
  // five of them, and some token below would answer 401.
  const second = await signInsOf(secondAccount, maxSessionsPerHandyman);
  first.push(...(await signInsOf(firstAccount, 1)));

  for (const token of [...first, ...second]) expect(await works(token)).toBe(200);
});

describe('the sign-in limit per address', () => {
  it.each([
    ['X-Forwarded-For', (n: number) => `203.0.113.${n}`],
    ['X-Real-IP', (n: number) => `203.0.113.${n}`],
    ['Forwarded', (n: number) => `for=203.0.113.${n}`],
  ])('is 30 a minute whatever %s says', async (header, value) => {
    // Each attempt claims another address in the header. If the service believed it, every attempt
    // would be the first from its address and the 31st would still get a 400.
    const attempt = (n: number) => service.post('login', { email: '' }, { headers: { [header]: value(n) } });
    for (let n = 1; n <= 30; n += 1) expect((await attempt(n)).status).toBe(400);

    expect((await attempt(31)).status).toBe(429);
    // Sent without the header and refused as well, so the attempts above were counted under the
    // connection's own address.
    expect((await signIn(firstAccount.password)).status).toBe(429);
  });

  it('counts over a window of one minute', () => {
    expect(signInsPerAddress).toEqual({ max: 30, timeWindow: 60_000 });
  });
});

describe('wrong customer codes', () => {
  const code = '2468';
  const complete = (token: string, otp: string) =>
    service.post('update_order_status', { order_id: '1046', status: 'completed', otp }, { token });

  it('lock the job for longer each time', async () => {
    // Stores the hash of a known code, so the test can send both the right code and a wrong one.
    service.db().prepare('UPDATE jobs SET otp_hash = ? WHERE id = 1046').run(hashCodeSync(code));
    const token = service.sessionFor();
    const waits: unknown[] = [];
    for (let lockout = 1; lockout <= 3; lockout += 1) {
      for (let miss = 1; miss <= maxCodeFailures; miss += 1)
        expect((await complete(token, '0000')).status).toBe(422);
      // The right code is sent while the lock holds and must be refused too, or guessing could go
      // on during the wait.
      const locked = await complete(token, code);
      waits.push(locked.body.message);
      // Moves on by exactly the length of the lock. The next round's misses get a 422 again, so
      // the lock is over at that very moment.
      service.clock.advance(codeLockMs(lockout));
    }

    expect(waits).toEqual([
      'Too many wrong codes. Wait 10 minutes, then try again.',
      'Too many wrong codes. Wait 20 minutes, then try again.',
      'Too many wrong codes. Wait 40 minutes, then try again.',
    ]);
    expect((await complete(token, code)).status).toBe(200);
  });

  it('lock the job for at most 30 days, however often it has been locked', async () => {
    service
      .db()
      .prepare('UPDATE jobs SET otp_hash = ?, otp_lockouts = 40 WHERE id = 1046')
      .run(hashCodeSync(code));
    const token = service.sessionFor();
    // With 40 lockouts already stored, these misses bring the 41st, whose doubled wait would be
    // far beyond the cap.
    for (let miss = 1; miss <= maxCodeFailures; miss += 1) await complete(token, '0000');

    const locked = await complete(token, code);
    const until = service.db().prepare('SELECT otp_locked_until FROM jobs WHERE id = 1046').pluck().get();

    expect(locked.body.message).toBe('Too many wrong codes. Wait 30 days, then try again.');
    // The clock has not moved since the lock was set, so the difference is the whole lock, to the
    // millisecond.
    expect(Date.parse(String(until)) - service.clock.at.getTime()).toBe(30 * 24 * 3600_000);
    // The 13th lock is 10 minutes times 4,096, about 28.4 days, and the last below the cap; the
    // 14th would be about 57 days. For 10,000 the power of two overflows to Infinity, and the
    // result must still be 30 days.
    expect([13, 14, 15, 64, 10_000].map(codeLockMs)).toEqual([
      10 * 60_000 * 2 ** 12,
      30 * 24 * 3600_000,
      30 * 24 * 3600_000,
      30 * 24 * 3600_000,
      30 * 24 * 3600_000,
    ]);
  });

  it('take over a year to run through every 4-digit code', () => {
    const year = 365 * 24 * 3600_000;
    // The worst case: the right code is the last one tried, after 9,999 wrong ones.
    const lockouts = Math.floor((10 ** 4 - 1) / maxCodeFailures);
    let waited = 0;
    let triedInAYear = 0;
    for (let lockout = 1; lockout <= lockouts; lockout += 1) {
      // A round's tries come before its lock, so they count if the round starts within the year.
      // The first 13 locks add up to about 57 days and each later one adds 30, so 24 rounds start
      // in time.
      if (waited < year) triedInAYear += maxCodeFailures;
      waited += codeLockMs(lockout);
    }

    expect(waited).toBeGreaterThan(year);
    expect(waited / year).toBeGreaterThan(100);
    // A guesser who keeps at it for a year has under a 2 % chance of hitting the code.
    expect(triedInAYear / 10 ** 4).toBeLessThan(0.02);
  });
});
