// JSON values as the service layer needs them: objects keep their members in reply order (a Map, since a
// plain object iterates integer-like keys first), and numbers keep the literal they were written with, so
// whole-number literals stay exact and distinguishable from 1500.0 or 1.5e3.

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

/** Strict RFC 8259 reader. Throws JsonSyntaxError on anything that is not exactly one JSON value. */
export function parseJson(text: string): JsonValue {
  void text;
  throw new JsonSyntaxError('JSON reader not built yet');
}

/** Compact writer: no white space between tokens. */
export function stringifyJson(value: JsonValue): string {
  void value;
  throw new Error('JSON writer not built yet');
}
