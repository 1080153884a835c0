// Service text ends up in addresses (maps and dial links, the web's job address) and form bodies. JSON may carry
// a lone surrogate ("\ud800"), on which encodeURIComponent throws a URIError; here one is read as U+FFFD, as
// any UTF-8 encoder does, so no text can make an encoder throw.

const replacement = 0xfffd;
const hex = '0123456789ABCDEF';

/** The code point that starts at `index`, a lone surrogate read as U+FFFD. A pair is two code units long. */
function codePointAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  if (code < 0xd800 || code > 0xdfff) return code;
  if (code <= 0xdbff) {
    const next = text.charCodeAt(index + 1);
    if (next >= 0xdc00 && next <= 0xdfff) return 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
  }
  return replacement;
}

const hasSurrogate = /[\ud800-\udfff]/;

/** The text with each lone surrogate replaced by U+FFFD; well-formed text comes back as it is. */
export function wellFormed(text: string): string {
  if (!hasSurrogate.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = codePointAt(text, i);
    if (code > 0xffff) {
      out += text.slice(i, i + 2);
      i++;
    } else {
      out += String.fromCharCode(code);
    }
  }
  return out;
}

function percent(byte: number): string {
  return '%' + hex[byte >> 4] + hex[byte & 0x0f];
}

/**
 * Percent-encodes the UTF-8 bytes of `text`: ASCII characters for which `keep` holds stay as they are, a space
 * becomes `space`, every other byte "%XX" in upper-case hexadecimal.
 */
export function percentEncode(text: string, keep: (code: number) => boolean, space = '%20'): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = codePointAt(text, i);
    if (code < 0x80) {
      out += code === 0x20 ? space : keep(code) ? text[i] : percent(code);
    } else if (code < 0x800) {
      out += percent(0xc0 | (code >> 6)) + percent(0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      out +=
        percent(0xe0 | (code >> 12)) + percent(0x80 | ((code >> 6) & 0x3f)) + percent(0x80 | (code & 0x3f));
    } else {
      out +=
        percent(0xf0 | (code >> 18)) +
        percent(0x80 | ((code >> 12) & 0x3f)) +
        percent(0x80 | ((code >> 6) & 0x3f)) +
        percent(0x80 | (code & 0x3f));
      i++;
    }
  }
  return out;
}

function isAlphanumeric(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

/** What encodeURIComponent leaves alone: letters, digits and - _ . ! ~ * ' ( ). */
function isUriUnreserved(code: number): boolean {
  return isAlphanumeric(code) || "-_.!~*'()".includes(String.fromCharCode(code));
}

/** encodeURIComponent, byte for byte, except that it never throws: a lone surrogate is sent as U+FFFD. */
export function encodeUriComponent(text: string): string {
  return percentEncode(text, isUriUnreserved);
}
