import { badRequest } from './errors';

/** The decoded form body: field name to its value, or to several values when a field was sent twice. */
export type FormFields = Readonly<Record<string, unknown>>;

/** Every form that reaches a handler goes through here, so an absent body reads as an empty form. */
export function formFields(body: unknown): FormFields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('The request could not be read.');
  return body as FormFields;
}

/** The field's text, or undefined when it was not sent. A field sent twice is refused, never guessed at. */
export function optionalText(fields: FormFields, name: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(fields, name)) return undefined;
  const value = fields[name];
  if (typeof value !== 'string') throw badRequest(`Send the field "${name}" only once.`);
  return value;
}

export function requiredText(fields: FormFields, name: string, missingMessage: string): string {
  const value = optionalText(fields, name);
  if (value === undefined || value === '') throw badRequest(missingMessage);
  return value;
}

const maxEmailLength = 254;
// Long enough for any pass phrase, short enough that nobody can make the hash function chew on megabytes.
const maxPasswordLength = 256;

export function emailField(fields: FormFields): string {
  const email = requiredText(fields, 'email', 'Enter your e-mail address.').trim();
  if (email.length > maxEmailLength || !/^[^\s@]+@[^\s@]+$/.test(email)) {
    throw badRequest('Enter a valid e-mail address.');
  }
  return email;
}

export function passwordField(fields: FormFields): string {
  const password = requiredText(fields, 'password', 'Enter your password.');
  if (password.length > maxPasswordLength) throw badRequest('The password is too long.');
  return password;
}

export function orderIdField(fields: FormFields): number {
  const raw = requiredText(fields, 'order_id', 'The job number is missing.');
  const id = /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id)) throw badRequest('The job number is not valid.');
  return id;
}

function wholeNumberField(
  fields: FormFields,
  name: string,
  fallback: number,
  min: number,
  max: number,
  message: string,
): number {
  const raw = optionalText(fields, name);
  if (raw === undefined) return fallback;
  const value = /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
  if (!(value >= min && value <= max)) throw badRequest(message);
  return value;
}

export interface Page {
  readonly limit: number;
  readonly offset: number;
}

export function pageFields(fields: FormFields): Page {
  return {
    limit: wholeNumberField(
      fields,
      'limit',
      20,
      1,
      100,
      'The page size must be a whole number from 1 to 100.',
    ),
    offset: wholeNumberField(
      fields,
      'offset',
      0,
      0,
      999_999_999,
      'The page start must be a whole number, 0 or more.',
    ),
  };
}

// Plain decimals, optionally with an exponent (the app writes tiny values such as 1e-7 that way).
const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d{1,3})?$/;

export function coordinateField(fields: FormFields, name: 'latitude' | 'longitude'): number {
  const limit = name === 'latitude' ? 90 : 180;
  const raw = requiredText(fields, name, `The ${name} is missing.`);
  const value = raw.length <= 64 && decimalPattern.test(raw) ? Number(raw) : NaN;
  if (!Number.isFinite(value) || value < -limit || value > limit) {
    throw badRequest(`The ${name} must be a number from -${limit} to ${limit}.`);
  }
  return value;
}
