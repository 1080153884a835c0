// Replies of the service as raw JSON text for property tests: members absent, null, of another type, empty,
// huge; texts with lone surrogates, emoji, zero-width and right-to-left marks; numbers as the literals the
// reader keeps apart (1e308, -0, 1e-7, whole numbers beyond a double's precision). Raw text rather than JS
// objects, because JSON.stringify can write neither -0 nor a 40-digit whole number.
import * as fc from 'fast-check';

import { textForm } from '@/data/json-text';
import { isJsonObject, type JsonObject, type JsonValue } from '@/platform/json';

/** Any single UTF-16 code unit: fc.string's own units never give a lone surrogate. */
const codeUnit = fc.nat({ max: 0xffff }).map((code) => String.fromCharCode(code));

const oddPiece = fc.constantFrom(
  '😀',
  '👩🏽‍🔧',
  '\u200b', // zero-width space
  '\u200d', // zero-width joiner
  '\ufeff', // byte-order mark
  '\u200f', // right-to-left mark
  '\u202e', // right-to-left override
  '\u2067', // right-to-left isolate
  '\ud800',
  '\udfff',
  'ApiException: ',
  ' ',
  '\n',
  '"',
  '\\',
  '%',
  '#',
  '&',
  '/',
  '@',
);

// Built once: huge texts cost nothing to pick again.
const hugeTexts = [
  'x'.repeat(100_000),
  '😀'.repeat(20_000),
  '\ud800'.repeat(10_000),
  'طلب\u200f '.repeat(5_000),
  '\u200b'.repeat(50_000),
];

const oddText: fc.Arbitrary<string> = fc.oneof(
  { weight: 1, arbitrary: fc.constant('') },
  {
    weight: 6,
    arbitrary: fc
      .array(fc.oneof(codeUnit, oddPiece, fc.string({ maxLength: 4 })), { maxLength: 24 })
      .map((units) => units.join('')),
  },
  { weight: 1, arbitrary: fc.constantFrom(...hugeTexts) },
);

/** A JSON string literal; lone surrogates are written as \uXXXX escapes, as a service would send them. */
export const textLiteral = oddText.map((text) => JSON.stringify(text));

export const numberLiteral: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '0',
    '-0',
    '0.0',
    '-0.0',
    '1e308',
    '-1e308',
    '1E400',
    '1e-7',
    '5e-324',
    '1e-400',
    '12.0',
    '1500.50',
    '1.5e3',
    '9007199254740993',
    '-123456789012345678901234567890',
  ),
  fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }).map(String),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => JSON.stringify(value)),
);

const leafLiteral = fc.oneof(textLiteral, numberLiteral, fc.constantFrom('true', 'false', 'null'));

const keyText = fc.oneof(fc.constantFrom('id', 'message', 'data', 'error', 'amount'), oddText);

/** Any JSON value, a few levels deep. */
export const anyJson: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leafLiteral,
    fc.array(tie('value'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(keyText, tie('value')), { maxLength: 3 })
      .map((members) => `{${members.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`),
  ),
})).value;

/** A member's value: mostly of the type the app reads, else null or any other JSON value. */
export function member(typed: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 4, arbitrary: typed },
    { weight: 1, arbitrary: fc.constant('null') },
    { weight: 1, arbitrary: anyJson },
  );
}

/** A JSON object of these members, each of them possibly absent. */
function objectText(members: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  return fc.record(members, { requiredKeys: [] }).map(
    (record) =>
      `{${Object.entries(record)
        .map(([key, value]) => `${JSON.stringify(key)}:${value}`)
        .join(',')}}`,
  );
}

const text = member(textLiteral);

function textOr(...words: string[]): fc.Arbitrary<string> {
  return member(fc.oneof(textLiteral, fc.constantFrom(...words.map((word) => JSON.stringify(word)))));
}

export const orderObject = objectText({
  id: member(fc.oneof(textLiteral, numberLiteral)),
  customer: text,
  user_name: text,
  customer_no: member(fc.oneof(textLiteral, numberLiteral, fc.constant('"+91 98765 43210"'))),
  address: text,
  status: textOr('accepted', 'started', 'EN_ROUTE', 'completed', 'pending'),
  handyman_status: textOr('accepted', 'pending', 'rejected', ''),
  date_of_service: text,
  starting_time: text,
  final_total: member(fc.oneof(numberLiteral, textLiteral)),
  payment_method: text,
});

export const userObject = objectText({
  id: member(fc.oneof(textLiteral, numberLiteral)),
  username: text,
  email: text,
  phone: member(fc.oneof(textLiteral, numberLiteral)),
  partner_id: text,
  image: text,
});

const settlement = objectText({
  amount: member(fc.oneof(numberLiteral, textLiteral)),
  message: text,
  status: text,
  created_at: text,
});

const codBooking = objectText({
  id: member(fc.oneof(textLiteral, numberLiteral)),
  date_of_service: text,
  final_total: member(fc.oneof(numberLiteral, textLiteral)),
});

/** A list of these entries, now and then with one entry of another type among them. */
function listOf(entry: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return member(
    fc
      .array(fc.oneof({ weight: 9, arbitrary: entry }, { weight: 1, arbitrary: anyJson }), { maxLength: 4 })
      .map((items) => `[${items.join(',')}]`),
  );
}

export const ordersData = listOf(orderObject);

export const dashboardObject = objectText({
  total_cash_collected: member(fc.oneof(numberLiteral, textLiteral)),
  total_settled: member(fc.oneof(numberLiteral, textLiteral)),
  cash_in_hand: member(fc.oneof(numberLiteral, textLiteral)),
  settlement_history: listOf(settlement),
  cod_bookings: listOf(codBooking),
});

/**
 * A whole reply body: mostly the envelope with `data` (and for a sign-in `token`), its "error" now and then
 * true or of another type; sometimes no body at all, or a body that is not an object.
 */
export function replyBody(members: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  return fc.oneof(
    {
      weight: 12,
      arbitrary: objectText({
        error: fc.oneof(
          { weight: 6, arbitrary: fc.constant('false') },
          { weight: 2, arbitrary: fc.constant('true') },
          { weight: 1, arbitrary: anyJson },
        ),
        message: member(fc.oneof(textLiteral, anyJson)),
        ...members,
      }),
    },
    { weight: 1, arbitrary: fc.constant('') },
    { weight: 1, arbitrary: anyJson },
  );
}

/** The reply's members as the app reads them: '' is no body (an empty object); undefined is not an object. */
export function replyMembers(body: string, parse: (text: string) => JsonValue): JsonObject | undefined {
  if (body === '') return new Map();
  const value = parse(body);
  return isJsonObject(value) ? value : undefined;
}

/**
 * What a handyman must read for `"error": true`: the refusal's message, or "Something went wrong" when it gives
 * none or one that draws nothing (white space, zero-width and direction marks, fillers).
 */
export function refusalMessage(reply: JsonObject): string | undefined {
  if (reply.get('error') !== true) return undefined;
  const message = reply.get('message');
  if (message === undefined || message === null) return 'Something went wrong';
  const words = isJsonObject(message) ? Array.from(message.values(), textForm).join('\n') : textForm(message);
  return drawsNothing.test(words) ? 'Something went wrong' : words;
}

const drawsNothing =
  /^[\s\u00ad\u034f\u115f\u1160\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\u3164\uffa0]*$/;
