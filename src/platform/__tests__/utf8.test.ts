import { TextDecoder as NodeTextDecoder } from 'util';

import { decodeUtf8, decodeUtf8Fallback } from '@/platform/utf8';

const R = '\uFFFD';
const reference = (bytes: Uint8Array) => new NodeTextDecoder('utf-8').decode(bytes);

// Each expected text follows the "maximal subpart" rule; Node's TextDecoder is checked against it too.
const cases: [string, number[], string][] = [
  ['ASCII', [0x61, 0x62, 0x63], 'abc'],
  ['an empty input', [], ''],
  ['two-byte é', [0xc3, 0xa9], 'é'],
  ['three-byte €', [0xe2, 0x82, 0xac], '€'],
  ['four-byte 😀', [0xf0, 0x9f, 0x98, 0x80], '😀'],
  ['the highest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10FFFF}'],
  ['the lowest three-byte form', [0xe0, 0xa0, 0x80], '\u0800'],
  ['a leading BOM, dropped', [0xef, 0xbb, 0xbf, 0x61], 'a'],
  ['a second BOM, kept', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf], '\uFEFF'],
  ['a BOM after the start, kept', [0x61, 0xef, 0xbb, 0xbf], 'a\uFEFF'],
  ['a truncated BOM', [0xef, 0xbb], R],
  ['overlong slash C0 AF', [0xc0, 0xaf], R + R],
  ['overlong C1 BF', [0xc1, 0xbf], R + R],
  ['overlong three-byte NUL', [0xe0, 0x80, 0x80], R + R + R],
  ['overlong three-byte E0 9F BF', [0xe0, 0x9f, 0xbf], R + R + R],
  ['overlong four-byte', [0xf0, 0x80, 0x80, 0xaf], R + R + R + R],
  ['overlong four-byte F0 8F BF BF', [0xf0, 0x8f, 0xbf, 0xbf], R + R + R + R],
  ['an encoded high surrogate', [0xed, 0xa0, 0x80], R + R + R],
  ['an encoded low surrogate', [0xed, 0xbf, 0xbf], R + R + R],
  ['an encoded surrogate pair', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80], R.repeat(6)],
  ['the last code point before the surrogates', [0xed, 0x9f, 0xbf], '\uD7FF'],
  ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], R + R + R + R],
  ['lead F5', [0xf5, 0x80, 0x80, 0x80], R + R + R + R],
  ['leads F5 to FF', [0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa, 0xfb, 0xfc, 0xfd, 0xfe, 0xff], R.repeat(11)],
  ['FE FF as a UTF-16 mark', [0xfe, 0xff, 0x61], R + R + 'a'],
  ['a lone continuation byte', [0x80], R],
  ['continuation bytes in a row', [0x80, 0xbf, 0x80], R + R + R],
  ['a continuation byte after a complete character', [0xc3, 0xa9, 0xa9], 'é' + R],
  ['a truncated two-byte sequence at the end', [0x61, 0xc3], 'a' + R],
  ['a truncated two-byte sequence before ASCII', [0xc3, 0x41], R + 'A'],
  ['a truncated three-byte sequence at the end', [0xe2, 0x82], R],
  ['a truncated three-byte sequence before ASCII', [0xe2, 0x82, 0x41], R + 'A'],
  ['a truncated four-byte sequence at the end', [0xf0, 0x9f, 0x98], R],
  ['a truncated four-byte sequence before ASCII', [0x61, 0xf0, 0x9f, 0x98, 0x62], 'a' + R + 'b'],
  ['a truncated sequence before another lead', [0xe2, 0x82, 0xe2, 0x82, 0xac], R + '€'],
  ['a lead byte cut short by another lead', [0xf0, 0xc3, 0xa9], R + 'é'],
  ['a NUL byte', [0x00], '\u0000'],
];

describe('decodeUtf8Fallback', () => {
  it.each(cases)('decodes %s', (_name, byteList, expected) => {
    const bytes = Uint8Array.from(byteList);
    expect(reference(bytes)).toBe(expected);
    expect(decodeUtf8Fallback(bytes)).toBe(expected);
  });

  it('agrees with TextDecoder on thousands of random byte strings', () => {
    // mulberry32 with a fixed seed: the same strings on every run.
    let state = 0x5eed;
    const next = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    // Biased towards the bytes that matter: leads at range edges, continuation bytes and ASCII.
    const interesting = [
      0x00, 0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xe1,
    ];
    interesting.push(0xec, 0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf3, 0xf4, 0xf5, 0xff);
    const randomByte = () =>
      next() < 0.5 ? interesting[Math.floor(next() * interesting.length)] : Math.floor(next() * 256);
    const disagreements: number[][] = [];
    for (let n = 0; n < 5000; n++) {
      const bytes = Uint8Array.from({ length: Math.floor(next() * 24) }, randomByte);
      if (decodeUtf8Fallback(bytes) !== reference(bytes)) disagreements.push([...bytes]);
    }
    expect(disagreements).toEqual([]);
  });

  it('decodes a long text that spans many output chunks', () => {
    const text = `${'é😀a€'.repeat(5000)}${'x'.repeat(10000)}`;
    const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
    expect(decodeUtf8Fallback(bytes)).toBe(text);
  });
});

describe('decodeUtf8', () => {
  const malformed = Uint8Array.from([
    0xef, 0xbb, 0xbf, 0x61, 0xc0, 0xaf, 0xe2, 0x82, 0xac, 0xed, 0xa0, 0x80, 0xf0,
  ]);
  const expected = `a${R}${R}€${R}${R}${R}${R}`;

  it('uses the global TextDecoder without throwing on malformed bytes', () => {
    const seen: unknown[] = [];
    const original = globalThis.TextDecoder;
    class RecordingDecoder extends original {
      constructor(label?: string, options?: TextDecoderOptions) {
        super(label, options);
        seen.push(options);
      }
    }
    globalThis.TextDecoder = RecordingDecoder;
    try {
      expect(decodeUtf8(malformed)).toBe(expected);
    } finally {
      globalThis.TextDecoder = original;
    }
    expect(seen).toEqual([{ fatal: false }]);
  });

  it('falls back to its own decoder where the engine has no TextDecoder', () => {
    const original = globalThis.TextDecoder;
    // Hermes builds without TextDecoder: the global is simply absent there.
    delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
    try {
      expect(typeof (globalThis as { TextDecoder?: unknown }).TextDecoder).toBe('undefined');
      expect(decodeUtf8(malformed)).toBe(expected);
    } finally {
      globalThis.TextDecoder = original;
    }
  });
});
