import { isJsonArray, isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '@/platform/json';

/**
 * The one rule by which the service layer turns a JSON value into text: texts unchanged, whole-number
 * literals as their digits, other numbers as the shortest decimal that reads back as the same double, arrays
 * and objects in bracketed form.
 */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return value.isWhole ? value.literal : numberText(value.value);
  if (isJsonArray(value)) return `[${value.map(textForm).join(', ')}]`;
  const members: string[] = [];
  for (const [name, member] of value) members.push(`${name}: ${textForm(member)}`);
  return `{${members.join(', ')}}`;
}

/**
 * A double as the shortest decimal that reads back as the same value, keeping ".0" on whole values
 * (12.0 gives 12.0) and switching to exponent form below 1e-6 and from 1e21 up, as JavaScript itself does.
 */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The text form of a member, or undefined when it is absent or null (a top-level null counts as absent). */
export function optionalText(map: JsonObject, key: string): string | undefined {
  const value = map.get(key);
  return value === undefined || value === null ? undefined : textForm(value);
}

/**
 * A reply whose JSON is not of the shape the app reads: a type mismatch. Users get one plain sentence; `detail`
 * keeps what was wrong for whoever debugs it. It stays a TypeError, which is what such a mismatch is.
 */
export class UnreadableReply extends TypeError {
  readonly detail: string;

  constructor(detail: string) {
    super('The service sent a reply the app could not read.');
    this.name = 'UnreadableReply';
    this.detail = detail;
  }
}

/** The member as a JSON object; absent or null gives an empty one, any other type is a type mismatch. */
export function objectMember(map: JsonObject, key: string): JsonObject {
  const value = map.get(key);
  if (value === undefined || value === null) return new Map();
  if (isJsonObject(value)) return value;
  throw new UnreadableReply(`Expected "${key}" to be a JSON object, got ${jsonTypeName(value)}`);
}

/** The member as a list of JSON objects; absent or null gives an empty list, anything else a type mismatch. */
export function objectListMember(map: JsonObject, key: string): JsonObject[] {
  const value = map.get(key);
  if (value === undefined || value === null) return [];
  if (!isJsonArray(value)) {
    throw new UnreadableReply(`Expected "${key}" to be a JSON array, got ${jsonTypeName(value)}`);
  }
  return value.map((entry, index) => {
    if (!isJsonObject(entry)) {
      throw new UnreadableReply(
        `Expected "${key}[${index}]" to be a JSON object, got ${jsonTypeName(entry)}`,
      );
    }
    return new Map(entry);
  });
}

export function jsonTypeName(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (value instanceof JsonNumber) return 'a number';
  return isJsonArray(value) ? 'an array' : 'an object';
}
