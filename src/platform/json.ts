// JSON values as the service layer needs them: objects keep their members in reply order (a Map, since a
// plain object iterates integer-like keys first), and numbers keep the literal they were written with, so
// whole-number literals stay exact and distinguishable from 1500.0 or 1.5e3.
//
// The reader and writer are our own: the libraries that keep exact number literals (lossless-json,
// json-bigint) still build plain objects, so they lose the reply order of keys such as "2" and "10".

export class JsonNumber {
  readonly literal: string;

  constructor(literal: string) {
    this.literal = literal;
  }

  /** True when the literal has neither a fraction nor an exponent. */
  get isWhole(): boolean {
    return !/[.eE]/.test(this.literal);
  }

  get value(): number {
    return Number(this.literal);
  }
}

export type JsonObject = ReadonlyMap<string, JsonValue>;
export type JsonArray = readonly JsonValue[];
export type JsonValue = string | boolean | null | JsonNumber | JsonArray | JsonObject;

export class JsonSyntaxError extends Error {}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function isJsonArray(value: JsonValue | undefined): value is JsonArray {
  return Array.isArray(value);
}

// Deep enough for any reply, shallow enough that hostile nesting fails cleanly instead of exhausting the stack.
const MAX_DEPTH = 512;

// The reader works on one text at a time; keeping it and the cursor in module variables (rather than passing
// them around) is measurably faster in the hot loops. parseJson is synchronous, so calls cannot interleave.
let src = '';
let pos = 0;

/** Strict RFC 8259 reader. Throws JsonSyntaxError on anything that is not exactly one JSON value. */
export function parseJson(text: string): JsonValue {
  src = text;
  pos = 0;
  try {
    skipWhiteSpace();
    const value = parseValue(0);
    skipWhiteSpace();
    if (pos < src.length) throw unexpected(pos);
    return value;
  } finally {
    // Drop the text and the keys taken from it, so the reader holds on to nothing between calls.
    src = '';
    recentKeys.length = 0;
  }
}

function skipWhiteSpace(): void {
  let c = src.charCodeAt(pos);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = src.charCodeAt(++pos);
}

function unexpected(at: number): JsonSyntaxError {
  if (at >= src.length) return new JsonSyntaxError(`Unexpected end of JSON at position ${at}`);
  const c = src.charCodeAt(at);
  const shown = c < 0x20 || c > 0x7e ? `U+${c.toString(16).toUpperCase().padStart(4, '0')}` : `'${src[at]}'`;
  return new JsonSyntaxError(`Unexpected character ${shown} at position ${at}`);
}

function parseValue(depth: number): JsonValue {
  switch (src.charCodeAt(pos)) {
    case 0x22: // "
      return parseString();
    case 0x7b: // {
      return parseObject(depth + 1);
    case 0x5b: // [
      return parseArray(depth + 1);
    case 0x74: // t
      return parseWord('true', true);
    case 0x66: // f
      return parseWord('false', false);
    case 0x6e: // n
      return parseWord('null', null);
    default:
      return parseNumber();
  }
}

function parseWord<T extends JsonValue>(word: string, value: T): T {
  for (let k = 1; k < word.length; k++) {
    if (src.charCodeAt(pos + k) !== word.charCodeAt(k)) throw unexpected(pos + k);
  }
  pos += word.length;
  return value;
}

function parseObject(depth: number): JsonObject {
  if (depth > MAX_DEPTH) throw new JsonSyntaxError(`Nesting deeper than ${MAX_DEPTH} at position ${pos}`);
  const map = new Map<string, JsonValue>();
  pos++;
  skipWhiteSpace();
  if (src.charCodeAt(pos) === 0x7d) {
    pos++;
    return map;
  }
  for (;;) {
    if (src.charCodeAt(pos) !== 0x22) throw unexpected(pos);
    const key = parseKey(map.size);
    skipWhiteSpace();
    if (src.charCodeAt(pos) !== 0x3a) throw unexpected(pos);
    pos++;
    skipWhiteSpace();
    // Map.set on an existing key replaces the value and keeps the first position, as JSON.parse does.
    map.set(key, parseValue(depth));
    skipWhiteSpace();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      skipWhiteSpace();
    } else if (c === 0x7d) {
      pos++;
      return map;
    } else {
      throw unexpected(pos);
    }
  }
}

function parseArray(depth: number): JsonArray {
  if (depth > MAX_DEPTH) throw new JsonSyntaxError(`Nesting deeper than ${MAX_DEPTH} at position ${pos}`);
  const array: JsonValue[] = [];
  pos++;
  skipWhiteSpace();
  if (src.charCodeAt(pos) === 0x5d) {
    pos++;
    return array;
  }
  for (;;) {
    array.push(parseValue(depth));
    skipWhiteSpace();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      skipWhiteSpace();
    } else if (c === 0x5d) {
      pos++;
      return array;
    } else {
      throw unexpected(pos);
    }
  }
}

// Replies are mostly arrays of objects with the same members in the same order. Remembering the last key
// read at each member index lets the next object reuse that string instead of allocating its own copy,
// which keeps large replies cheaper for the garbage collector. parseJson clears it after every call.
const recentKeys: string[] = [];
const RECENT_KEY_SLOTS = 64;

function parseKey(index: number): string {
  if (index < RECENT_KEY_SLOTS) {
    const recent = recentKeys[index];
    const start = pos + 1;
    if (
      recent !== undefined &&
      src.charCodeAt(start + recent.length) === 0x22 &&
      src.startsWith(recent, start)
    ) {
      pos = start + recent.length + 1;
      return recent;
    }
    const key = parseString();
    // Only a key without escapes may be matched against the raw text later.
    if (pos - start - 1 === key.length) recentKeys[index] = key;
    return key;
  }
  return parseString();
}

function parseString(): string {
  const start = pos + 1;
  let i = start;
  for (;;) {
    const c = src.charCodeAt(i);
    if (c === 0x22) {
      pos = i + 1;
      return src.slice(start, i);
    }
    // Past the end charCodeAt gives NaN, which is the only value unequal to itself.
    if (c === 0x5c || c < 0x20 || c !== c) return parseEscapedString(start, i);
    i++;
  }
}

// The rare strings with escapes: copy the plain runs between escapes as slices.
function parseEscapedString(start: number, from: number): string {
  let out = '';
  let runStart = start;
  let i = from;
  for (;;) {
    const c = src.charCodeAt(i);
    if (c === 0x22) {
      pos = i + 1;
      return out + src.slice(runStart, i);
    }
    if (c === 0x5c) {
      out += src.slice(runStart, i);
      const e = src.charCodeAt(i + 1);
      switch (e) {
        case 0x22:
          out += '"';
          break;
        case 0x5c:
          out += '\\';
          break;
        case 0x2f:
          out += '/';
          break;
        case 0x62:
          out += '\b';
          break;
        case 0x66:
          out += '\f';
          break;
        case 0x6e:
          out += '\n';
          break;
        case 0x72:
          out += '\r';
          break;
        case 0x74:
          out += '\t';
          break;
        case 0x75: {
          // A lone surrogate escape stays as it is; a pair arrives as two escapes and joins up by itself.
          let unit = 0;
          for (let k = i + 2; k < i + 6; k++) {
            const digit = hexValue(src.charCodeAt(k));
            if (digit < 0) throw unexpected(k);
            unit = (unit << 4) | digit;
          }
          out += String.fromCharCode(unit);
          i += 4;
          break;
        }
        default:
          throw unexpected(i + 1);
      }
      i += 2;
      runStart = i;
    } else if (c < 0x20 || c !== c) {
      throw unexpected(i);
    } else {
      i++;
    }
  }
}

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

function parseNumber(): JsonNumber {
  const start = pos;
  const end = scanNumber(src, pos);
  if (end < 0) throw unexpected(-end - 1);
  pos = end;
  return new JsonNumber(src.slice(start, end));
}

/**
 * Scans the longest number literal of `text` at `at`. Returns the index after it, or -(index + 1) of the
 * first character that breaks the grammar (-? (0 | [1-9][0-9]*) (. [0-9]+)? ([eE] [+-]? [0-9]+)?).
 * A leading zero followed by more digits ends the literal after the zero; whatever follows then fails
 * where the caller expects a separator.
 */
function scanNumber(text: string, at: number): number {
  let i = at;
  let c = text.charCodeAt(i);
  if (c === 0x2d) c = text.charCodeAt(++i);
  if (c === 0x30) {
    c = text.charCodeAt(++i);
  } else if (c >= 0x31 && c <= 0x39) {
    do c = text.charCodeAt(++i);
    while (c >= 0x30 && c <= 0x39);
  } else {
    return -i - 1;
  }
  if (c === 0x2e) {
    c = text.charCodeAt(++i);
    if (!(c >= 0x30 && c <= 0x39)) return -i - 1;
    do c = text.charCodeAt(++i);
    while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    c = text.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++i);
    if (!(c >= 0x30 && c <= 0x39)) return -i - 1;
    do c = text.charCodeAt(++i);
    while (c >= 0x30 && c <= 0x39);
  }
  return i;
}

/** Compact writer: no white space between tokens. */
export function stringifyJson(value: JsonValue): string {
  return write(value, []);
}

function write(value: JsonValue, open: object[]): string {
  if (typeof value === 'string') return quote(value);
  if (value === true) return 'true';
  if (value === false) return 'false';
  if (value === null) return 'null';
  if (value instanceof JsonNumber) {
    // A literal made by hand could be anything; never let it turn the output into something that is not JSON.
    if (scanNumber(value.literal, 0) !== value.literal.length) {
      throw new Error(`Not a JSON number literal: ${JSON.stringify(value.literal)}`);
    }
    return value.literal;
  }
  if (open.includes(value)) throw new TypeError('Cannot write a JSON value that contains itself');
  open.push(value);
  let out: string;
  if (isJsonArray(value)) {
    const parts: string[] = [];
    for (const item of value) parts.push(write(item, open));
    out = `[${parts.join(',')}]`;
  } else if (isJsonObject(value)) {
    const parts: string[] = [];
    for (const [key, item] of value) parts.push(`${quote(key)}:${write(item, open)}`);
    out = `{${parts.join(',')}}`;
  } else {
    throw new TypeError(`Not a JSON value: ${String(value)}`);
  }
  open.pop();
  return out;
}

const SHORT_ESCAPES: Readonly<Record<number, string>> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
  0x22: '\\"',
  0x5c: '\\\\',
};

/** Quotes a string exactly as JSON.stringify does, lone surrogates included (written as \uXXXX). */
function quote(text: string): string {
  let out = '';
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let escape: string | undefined;
    if (c < 0x20 || c === 0x22 || c === 0x5c) {
      escape = SHORT_ESCAPES[c] ?? unicodeEscape(c);
    } else if (c >= 0xd800 && c <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        i++; // a well-formed pair is written as it is
        continue;
      }
      escape = unicodeEscape(c);
    } else {
      continue;
    }
    out += text.slice(runStart, i) + escape;
    runStart = i + 1;
  }
  return `"${runStart === 0 ? text : out + text.slice(runStart)}"`;
}

function unicodeEscape(unit: number): string {
  return `\\u${unit.toString(16).padStart(4, '0')}`;
}
