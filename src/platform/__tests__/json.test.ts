import type { JsonValue } from '@/platform/json';
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  JsonSyntaxError,
  parseJson,
  stringifyJson,
} from '@/platform/json';

// Our values in the shape JSON.parse builds, to check that both readers agree on what a document means.
function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (isJsonArray(value)) return value.map(toPlain);
  if (isJsonObject(value)) return Object.fromEntries([...value].map(([key, item]) => [key, toPlain(item)]));
  return value;
}

function syntaxErrorOf(text: string): JsonSyntaxError {
  try {
    parseJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) return error;
    throw error;
  }
  throw new Error(`expected ${JSON.stringify(text)} to be rejected`);
}

describe('parseJson on valid documents', () => {
  it.each([
    ['an empty object', '{}', '{}'],
    ['an empty array', '[]', '[]'],
    ['a bare string', '"abc"', '"abc"'],
    ['an empty string', '""', '""'],
    ['a bare number', '42', '42'],
    ['true', 'true', 'true'],
    ['false', 'false', 'false'],
    ['null', 'null', 'null'],
    ['the four white-space characters around tokens', ' \t\r\n{ "a" :\t[ 1 ,\n2 ] }\r\n ', '{"a":[1,2]}'],
    ['nested containers', '[[],{},[{}],{"a":{"b":[null]}}]', '[[],{},[{}],{"a":{"b":[null]}}]'],
    [
      'number forms, kept as written',
      '[0,-0,1.5,-0.25,1e5,1E+5,2e-3,10.0e0]',
      '[0,-0,1.5,-0.25,1e5,1E+5,2e-3,10.0e0]',
    ],
    ['an empty key', '{"":1}', '{"":1}'],
    [
      'objects whose members differ from one to the next',
      '[{"a":1,"ab":2},{"ab":3,"a":4},{"a\\"":5,"a":6},{"a":7,"":8},{"":9}]',
      '[{"a":1,"ab":2},{"ab":3,"a":4},{"a\\"":5,"a":6},{"a":7,"":8},{"":9}]',
    ],
    ['non-ASCII text unescaped', '"Straße 😀"', '"Straße 😀"'],
    ['a raw lone surrogate', '"a\uD800b"', '"a\\ud800b"'],
    ['a DEL character, which needs no escape', '"\u007f"', '"\u007f"'],
  ])('%s', (_name, text, compact) => {
    const value = parseJson(text);
    expect(stringifyJson(value)).toBe(compact);
    expect(toPlain(value)).toEqual(JSON.parse(text));
  });

  it('makes objects Maps, arrays arrays and numbers JsonNumbers', () => {
    const value = parseJson('{"list":[1,"x"],"inner":{}}');
    expect(value).toBeInstanceOf(Map);
    const list = (value as Map<string, JsonValue>).get('list');
    expect(Array.isArray(list)).toBe(true);
    expect((list as JsonValue[])[0]).toEqual(new JsonNumber('1'));
    expect((value as Map<string, JsonValue>).get('inner')).toEqual(new Map());
  });
});

describe('parseJson on invalid documents', () => {
  it.each([
    ['an empty text', '', 0],
    ['white space only', ' \n ', 3],
    ['a leading zero', '01', 1],
    ['a negative leading zero', '-01', 2],
    ['a plus sign', '+1', 0],
    ['a bare fraction', '.5', 0],
    ['a fraction without digits', '1.', 2],
    ['an exponent without digits', '1e', 2],
    ['an exponent sign without digits', '1e+', 3],
    ['a lone minus', '-', 1],
    ['a hexadecimal number', '0x10', 1],
    ['NaN', 'NaN', 0],
    ['Infinity', 'Infinity', 0],
    ['-Infinity', '-Infinity', 1],
    ['a trailing comma in an array', '[1,]', 3],
    ['a trailing comma in an object', '{"a":1,}', 7],
    ['a leading comma', '[,1]', 1],
    ['a missing comma', '[1 2]', 3],
    ['a missing colon', '{"a" 1}', 5],
    ['an unquoted key', '{a:1}', 1],
    ['a number as key', '{1:1}', 1],
    ['single quotes', "'a'", 0],
    ['a block comment', '{"a":1 /* note */}', 7],
    ['a line comment', '// note\n1', 0],
    ['text after the value', '1 2', 2],
    ['a second document', '{}{}', 2],
    ['an unclosed array', '[1', 2],
    ['an unclosed object', '{"a":1', 6],
    ['an unterminated string', '"abc', 4],
    ['an unescaped control character', '"a\u0001b"', 2],
    ['an unescaped NUL', '"\u0000"', 1],
    ['an unescaped tab', '"a\tb"', 2],
    ['an unescaped line feed', '"a\nb"', 2],
    ['an unescaped control character after an escape', '"\\n\u001f"', 3],
    ['an unknown escape', '"\\x"', 2],
    ['an escaped single quote', '"\\\'"', 2],
    ['a short \\u escape', '"\\u12"', 5],
    ['a \\u escape with a non-hex digit', '"\\u12g4"', 5],
    ['a truncated word', 'tru', 3],
    ['a misspelt word', 'nul1', 3],
    ['a capitalised word', 'True', 0],
    ['form feed as white space', '\f1', 0],
    ['no-break space as white space', '\u00a01', 0],
    ['a byte order mark', '\ufeff1', 0],
  ])('rejects %s', (_name, text, position) => {
    expect(syntaxErrorOf(text).message).toMatch(new RegExp(`at position ${position}$`));
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });

  it('names the unexpected character or the end of the text', () => {
    expect(syntaxErrorOf('[1,]').message).toBe("Unexpected character ']' at position 3");
    expect(syntaxErrorOf('"a\u0001"').message).toBe('Unexpected character U+0001 at position 2');
    expect(syntaxErrorOf('[1').message).toBe('Unexpected end of JSON at position 2');
  });

  it('reads nesting 512 deep and rejects deeper nesting as a syntax error', () => {
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    expect(stringifyJson(parseJson(nested(512)))).toBe(nested(512));
    expect(syntaxErrorOf(nested(513)).message).toMatch(/^Nesting deeper than 512/);
    expect(syntaxErrorOf('{"a":'.repeat(600)).message).toMatch(/^Nesting deeper than 512/);
    // Hostile input fails the same clean way instead of exhausting the stack.
    expect(syntaxErrorOf('['.repeat(1_000_000)).message).toMatch(/^Nesting deeper than 512/);
  });
});

describe('object members', () => {
  it('keep reply order, integer-like keys included', () => {
    const text = '{"2":"b","10":"c","a":"d","1":"e"}';
    const value = parseJson(text) as Map<string, JsonValue>;
    expect([...value.keys()]).toEqual(['2', '10', 'a', '1']);
    expect(stringifyJson(value)).toBe(text);
    // A plain object would have reordered them.
    expect(Object.keys(JSON.parse(text))).toEqual(['1', '2', '10', 'a']);
  });

  it('take the last value of a duplicate key at its first position, as JSON.parse does', () => {
    const text = '{"a":1,"b":2,"a":3}';
    const value = parseJson(text) as Map<string, JsonValue>;
    expect([...value.keys()]).toEqual(['a', 'b']);
    expect(stringifyJson(value)).toBe('{"a":3,"b":2}');
    expect(stringifyJson(value)).toBe(JSON.stringify(JSON.parse(text)));
  });
});

describe('number literals', () => {
  it('keep every digit of a 20-digit id', () => {
    const value = parseJson('{"id":12345678901234567890}') as Map<string, JsonValue>;
    const id = value.get('id') as JsonNumber;
    expect(id.literal).toBe('12345678901234567890');
    expect(id.isWhole).toBe(true);
    expect(stringifyJson(value)).toBe('{"id":12345678901234567890}');
    expect(JSON.stringify(JSON.parse('{"id":12345678901234567890}'))).toBe('{"id":12345678901234567000}');
  });

  it.each([
    ['1500', true, 1500],
    ['-42', true, -42],
    ['0', true, 0],
    ['1500.0', false, 1500],
    ['1500.50', false, 1500.5],
    ['1.5e3', false, 1500],
    ['15E2', false, 1500],
    ['1e-7', false, 1e-7],
    ['-0.0', false, -0],
  ])('%s is whole: %s', (literal, whole, numeric) => {
    const number = parseJson(`[${literal}]`) as JsonValue[];
    expect(number[0]).toBeInstanceOf(JsonNumber);
    const parsed = number[0] as JsonNumber;
    expect(parsed.literal).toBe(literal);
    expect(parsed.isWhole).toBe(whole);
    expect(parsed.value).toBe(numeric);
  });
});

describe('strings', () => {
  it.each([
    ['the short escapes', '"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['plain runs around escapes', '"ab\\ncd\\tef"', 'ab\ncd\tef'],
    ['a \\u escape', '"caf\\u00e9"', 'café'],
    ['upper-case hex digits', '"caf\\u00E9"', 'café'],
    ['an escaped NUL', '"\\u0000"', '\u0000'],
    ['a surrogate pair', '"\\ud83d\\ude00"', '😀'],
    ['a lone high surrogate', '"a\\uD83Db"', 'a\uD83Db'],
    ['a lone low surrogate', '"\\uDE00"', '\uDE00'],
    ['a reversed pair', '"\\ude00\\ud83d"', '\uDE00\uD83D'],
    ['an escaped half joined to a raw half', '"\\ud83d\ude00"', '😀'],
  ])('decode %s', (_name, text, expected) => {
    expect(parseJson(text)).toBe(expected);
    expect(parseJson(text)).toBe(JSON.parse(text));
  });

  it('escapes every UTF-16 code unit as JSON.stringify does', () => {
    const texts = Array.from({ length: 0x10000 }, (_, unit) => `a${String.fromCharCode(unit)}b`);
    expect(texts.filter((text) => stringifyJson(text) !== JSON.stringify(text))).toEqual([]);
  });

  it.each([
    ['a surrogate pair', 'x😀y'],
    ['a lone high surrogate at the end', 'x\uD83D'],
    ['a lone low surrogate at the start', '\uDE00x'],
    ['two high surrogates then a low one', '\uD83D\uD83D\uDE00'],
    ['escapes at both ends', '"mid"'],
    ['only escapes', '\n\n\u0001'],
  ])('escapes %s as JSON.stringify does', (_name, text) => {
    expect(stringifyJson(text)).toBe(JSON.stringify(text));
    expect(parseJson(stringifyJson(text))).toBe(text);
  });
});

describe('stringifyJson', () => {
  it('writes values built in code, compactly and in Map order', () => {
    const value: JsonValue = new Map<string, JsonValue>([
      ['z', new JsonNumber('1.50')],
      ['a', [true, false, null, 'x']],
      ['10', new Map()],
    ]);
    expect(stringifyJson(value)).toBe('{"z":1.50,"a":[true,false,null,"x"],"10":{}}');
  });

  it('round-trips a compact reply exactly', () => {
    const reply = JSON.stringify({
      error: false,
      message: 'Orders fetched',
      data: [
        { id: 17, customer: 'Léa "Lu" Dubois', address: '3 Rue\nBât. B', final_total: '1500.00', tip: 12.5 },
        { id: 18, customer: null, address: 'C:\\flat\t2', final_total: 99, tags: [] },
      ],
    });
    expect(stringifyJson(parseJson(reply))).toBe(reply);
  });

  it.each(['NaN', 'Infinity', '01', '1.', '+1', '', '1 ', '0x1'])(
    'refuses the number literal %j',
    (literal) => {
      expect(() => stringifyJson([new JsonNumber(literal)])).toThrow('Not a JSON number literal');
    },
  );

  it('refuses a value that contains itself', () => {
    const list: JsonValue[] = [];
    list.push(list);
    expect(() => stringifyJson(list)).toThrow(TypeError);
  });

  it('writes a value that appears twice without containing itself', () => {
    const shared = [new JsonNumber('1')];
    expect(stringifyJson([shared, shared])).toBe('[[1],[1]]');
  });
});
