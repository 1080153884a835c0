// Reply bodies arrive as bytes. Hermes gained TextDecoder only recently and React Native's type definitions
// do not declare it, so look for it at call time and keep a decoder of our own for engines without one.

interface Utf8Decoder {
  decode(bytes: Uint8Array): string;
}

type Utf8DecoderClass = new (label: string, options: { fatal: boolean }) => Utf8Decoder;

/** Decodes UTF-8 as TextDecoder does by default: malformed bytes become U+FFFD and a leading BOM is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  const Decoder = (globalThis as { TextDecoder?: Utf8DecoderClass }).TextDecoder;
  if (typeof Decoder === 'function') return new Decoder('utf-8', { fatal: false }).decode(bytes);
  return decodeUtf8Fallback(bytes);
}

const REPLACEMENT = 0xfffd;
// String.fromCharCode takes its code units as arguments; flush in chunks well below engines' argument limits.
const CHUNK = 4096;

/**
 * The WHATWG UTF-8 decoder: each maximal subpart of a malformed sequence becomes one U+FFFD, so the output
 * equals TextDecoder's for every input (a leading BOM is dropped, as TextDecoder does by default).
 */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const length = bytes.length;
  let i = length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const parts: string[] = [];
  const units: number[] = [];
  while (i < length) {
    const lead = bytes[i++];
    if (lead < 0x80) {
      units.push(lead);
    } else {
      // How many continuation bytes follow this lead, and the range the first of them must fall in
      // (which rules out overlong forms, UTF-16 surrogates and code points above U+10FFFF).
      let needed: number;
      let lower = 0x80;
      let upper = 0xbf;
      let codePoint: number;
      if (lead >= 0xc2 && lead <= 0xdf) {
        needed = 1;
        codePoint = lead & 0x1f;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        if (lead === 0xe0) lower = 0xa0;
        else if (lead === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = lead & 0x0f;
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        if (lead === 0xf0) lower = 0x90;
        else if (lead === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = lead & 0x07;
      } else {
        needed = 0;
        codePoint = -1;
      }
      // A byte outside the expected range ends the malformed subpart without being consumed: it is read
      // again as the start of what follows.
      while (needed > 0 && i < length) {
        const next = bytes[i];
        if (next < lower || next > upper) break;
        codePoint = (codePoint << 6) | (next & 0x3f);
        lower = 0x80;
        upper = 0xbf;
        needed--;
        i++;
      }
      if (needed > 0 || codePoint < 0) {
        units.push(REPLACEMENT);
      } else if (codePoint >= 0x10000) {
        codePoint -= 0x10000;
        units.push(0xd800 | (codePoint >> 10), 0xdc00 | (codePoint & 0x3ff));
      } else {
        units.push(codePoint);
      }
    }
    if (units.length >= CHUNK) {
      parts.push(String.fromCharCode(...units));
      units.length = 0;
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}
