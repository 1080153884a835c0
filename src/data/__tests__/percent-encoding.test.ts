import { encodeUriComponent, percentEncode, wellFormed } from '@/data/percent-encoding';

const asciiAndMore = Array.from({ length: 0x80 }, (_, code) => String.fromCharCode(code)).join('') + 'é€😀';

describe('encodeUriComponent', () => {
  it('writes what encodeURIComponent writes for every ASCII character and well-formed text beyond it', () => {
    expect(encodeUriComponent(asciiAndMore)).toBe(encodeURIComponent(asciiAndMore));
  });

  it.each([
    ['plain', '4 Lake Rd, Flat #2 & more', '4%20Lake%20Rd%2C%20Flat%20%232%20%26%20more'],
    ['the marks encodeURIComponent leaves alone', "-_.!~*'()", "-_.!~*'()"],
    ['a surrogate pair', '😀', '%F0%9F%98%80'],
    ['a pair whose low half is the last one, U+1FFFF', '\ud83f\udfff', '%F0%9F%BF%BF'],
    ['the last code point, U+10FFFF', '\udbff\udfff', '%F4%8F%BF%BF'],
    ['a lone high surrogate inside', '4 Lake Rd \ud800 x', '4%20Lake%20Rd%20%EF%BF%BD%20x'],
    ['a lone high surrogate at the end', 'a\ud83d', 'a%EF%BF%BD'],
    ['a lone low surrogate', '\ude00b', '%EF%BF%BDb'],
    ['two high surrogates, then a pair', '\ud83d\ud83d\ude00', '%EF%BF%BD%F0%9F%98%80'],
    ['a low surrogate before a high one', '\ude00\ud83d', '%EF%BF%BD%EF%BF%BD'],
    ['an empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(encodeUriComponent(input)).toBe(expected);
  });
});

describe('percentEncode', () => {
  it.each([
    ['keeps only what it is told to', 'a#b c', (code: number) => code !== 0x23, '%20', 'a%23b%20c'],
    ['writes a space as it is told to', 'a b+c', () => false, '+', '%61+%62%2B%63'],
  ])('%s', (_name, input, keep, space, expected) => {
    expect(percentEncode(input, keep, space)).toBe(expected);
  });
});

describe('wellFormed', () => {
  it.each([
    ['well-formed text, unchanged', 'Asha 😀 \u200f\u200b', 'Asha 😀 \u200f\u200b'],
    ['a lone high surrogate', 'a\ud800b', 'a\ufffdb'],
    ['a lone low surrogate at the start', '\udc00a', '\ufffda'],
    ['a pair after a lone high surrogate', '\ud800\ud83d\ude00', '\ufffd😀'],
    ['two lone surrogates at the end', 'x\udc00\udc00', 'x\ufffd\ufffd'],
    ['an empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(wellFormed(input)).toBe(expected);
    expect(() => encodeURIComponent(wellFormed(input))).not.toThrow();
  });
});
