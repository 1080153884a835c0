import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

// scrypt at a cost the usual guidance counts as equal to N=2^17, r=8, p=1, with a quarter of its memory.
const cost = { N: 2 ** 15, r: 8, p: 3 } as const;
const keyLength = 32;
const saltLength = 16;
const maxmem = 64 * 1024 * 1024;

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64url, so the cost can be raised later without a migration. */
function encode(salt: Buffer, key: Buffer, options: { N: number; r: number; p: number }): string {
  return [
    'scrypt',
    options.N,
    options.r,
    options.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(saltLength);
  return encode(salt, await scryptAsync(password, salt, keyLength, { ...cost, maxmem }), cost);
}

function hashSync(secret: string, options: { N: number; r: number; p: number }): string {
  const salt = randomBytes(saltLength);
  return encode(salt, scryptSync(secret, salt, keyLength, { ...options, maxmem }), options);
}

/** The blocking form, for seeding a fresh database before the service takes requests. */
export function hashPasswordSync(password: string): string {
  return hashSync(password, cost);
}

// A customer's code has at most a million values, so no cost makes a stolen hash safe; what keeps a code from
// being guessed is the lockout on wrong codes. The hash keeps codes out of sight in the database, at a cost
// small enough to check one while the job's row is locked.
const codeCost = { N: 2 ** 14, r: 8, p: 1 } as const;

export function hashCodeSync(code: string): string {
  return hashSync(code, codeCost);
}

function decode(stored: string) {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (![N, r, p].every(Number.isSafeInteger) || expected.length === 0) return undefined;
  return { salt, expected, options: { N, r, p, maxmem } };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const decoded = decode(stored);
  if (!decoded) return false;
  const actual = await scryptAsync(password, decoded.salt, decoded.expected.length, decoded.options);
  return timingSafeEqual(actual, decoded.expected);
}

/** The blocking check of a customer's code against its stored hash. */
export function codeMatches(code: string, stored: string): boolean {
  const decoded = decode(stored);
  if (!decoded) return false;
  const actual = scryptSync(code, decoded.salt, decoded.expected.length, decoded.options);
  return timingSafeEqual(actual, decoded.expected);
}

/** 32 random bytes: the token itself goes to the app once and is never stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token (and of nothing else): its SHA-256, in hex. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
