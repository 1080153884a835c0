import { encodeFormBody, encodeFormComponent } from '@/data/form-encoding';

describe('encodeFormComponent', () => {
  it.each([
    ['plain', 'abcXYZ019', 'abcXYZ019'],
    ['the four unreserved marks', '-._~', '-._~'],
    ['a space', 'a b', 'a+b'],
    ['marks that URLSearchParams and encodeURIComponent leave alone', "*!'()", '%2A%21%27%28%29'],
    ['reserved characters', '&=+/?#%@', '%26%3D%2B%2F%3F%23%25%40'],
    ['control characters', '\n\t\u0000', '%0A%09%00'],
    ['two-byte UTF-8', 'é', '%C3%A9'],
    ['three-byte UTF-8', '€', '%E2%82%AC'],
    ['a surrogate pair', '😀', '%F0%9F%98%80'],
    ['a lone high surrogate', 'a\uD83Db', 'a%EF%BF%BDb'],
    ['a lone low surrogate at the end', 'a\uDE00', 'a%EF%BF%BD'],
    ['an empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(encodeFormComponent(input)).toBe(expected);
  });
});

describe('encodeFormBody', () => {
  it('keeps field order and joins with &', () => {
    expect(
      encodeFormBody([
        ['order_id', '15'],
        ['status', 'started'],
      ]),
    ).toBe('order_id=15&status=started');
  });

  it('writes a field without a value as its key alone', () => {
    expect(
      encodeFormBody([
        ['a', null],
        ['b c', 'd&e'],
      ]),
    ).toBe('a&b+c=d%26e');
  });
});
