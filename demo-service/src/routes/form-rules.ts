// The service's forms: each route lists its rules in the order they are checked, and the first that fails gives
// the refusal's message. Most rules are JSON Schema keywords, which Fastify's validator checks; the few that a
// schema cannot say (a length after trimming, a range of a number written as text) are checks in code, run in
// their place in the list.
import type { FastifySchemaValidationError } from 'fastify';
import { Type } from 'typebox';

import { badRequest } from '../domain/errors';
import type { Page } from '../domain/page';

interface FormRule<Field extends string = string> {
  readonly field: Field;
  readonly message: string;
  /** JSON Schema keywords for the field's value; at most one rule per keyword and field. */
  readonly schema?: Readonly<Record<string, unknown>>;
  /** The field must be sent. */
  readonly required?: true;
  /** The only values the field may take. */
  readonly values?: readonly string[];
  /** A check in code, run on the field's text when it was sent once and passed the rules before it. */
  readonly check?: (value: string) => boolean;
}

export type Form = readonly FormRule[];

// Each kind of rule says what it does to the body's type in a member the others lack, so that a list of rules
// keeps every kind in its type rather than merging them into the plainest.
type Rule<Field extends string> = FormRule<Field> & {
  readonly required?: undefined;
  readonly values?: undefined;
};
type RequiringRule<Field extends string> = FormRule<Field> & {
  readonly required: true;
  readonly values?: undefined;
};
type ListingRule<Field extends string, Value extends string> = FormRule<Field> & {
  readonly required?: undefined;
  readonly values: readonly Value[];
};

type RequiredField<F extends Form> = Extract<F[number], { readonly required: true }>['field'];
type ListedValue<Rules, Field> =
  Rules extends ListingRule<infer Named, infer Value> ? (Field extends Named ? Value : never) : never;
type ValueOf<F extends Form, Field> = [ListedValue<F[number], Field>] extends [never]
  ? string
  : ListedValue<F[number], Field>;

/**
 * The body of a form that passed its rules: a text for each field, one of the listed values where a rule names
 * them, and optional unless a rule requires it.
 */
export type FormBody<F extends Form> = { readonly [Field in RequiredField<F>]: ValueOf<F, Field> } & {
  readonly [Field in Exclude<F[number]['field'], RequiredField<F>>]?: ValueOf<F, Field>;
};

/** The decoded form body: field name to its value, or to several values when a field was sent twice. */
type FormFields = Readonly<Record<string, unknown>>;

const unreadable = 'The request could not be read.';

/** A field sent twice arrives as a list of values; it is refused, never guessed at. */
export const once = <const Field extends string>(field: Field): Rule<Field> => ({
  field,
  schema: { type: 'string' },
  message: `Send the field "${field}" only once.`,
});

/** Sent, and not empty. */
export const present = <const Field extends string>(field: Field, message: string): RequiringRule<Field> => ({
  field,
  required: true,
  schema: { minLength: 1 },
  message,
});

export const matching = <const Field extends string>(
  field: Field,
  pattern: string,
  message: string,
): Rule<Field> => ({
  field,
  schema: { pattern },
  message,
});

export const oneOf = <const Field extends string, const Value extends string>(
  field: Field,
  values: readonly Value[],
  message: string,
): ListingRule<Field, Value> => ({
  field,
  values,
  schema: { enum: values },
  message,
});

const passing = <const Field extends string>(
  field: Field,
  check: (value: string) => boolean,
  message: string,
): Rule<Field> => ({
  field,
  check,
  message,
});

/** The body schema of a form: an object whose listed fields carry the rules' keywords. */
function formSchema(form: Form): Record<string, unknown> {
  const properties: Record<string, Record<string, unknown>> = {};
  const required: string[] = [];
  for (const rule of form) {
    properties[rule.field] = { ...properties[rule.field], ...rule.schema };
    if (rule.required && !required.includes(rule.field)) required.push(rule.field);
  }
  return { type: 'object', properties, required };
}

/** Which rule a validator's error is about: a missing field, or a keyword of a field's value. */
function failedRule(form: Form, error: FastifySchemaValidationError): FormRule | undefined {
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty?: string }).missingProperty;
    return form.find((rule) => rule.required && rule.field === missing);
  }
  const field = error.instancePath.slice(1).replace(/~1/g, '/').replace(/~0/g, '~');
  return form.find((rule) => rule.field === field && rule.schema && error.keyword in rule.schema);
}

/**
 * The message of the first rule of `form` that the body breaks, given the validator's errors (all of them: the
 * validator reports every error, so that the order here, not the validator's, decides); undefined when it keeps
 * every rule.
 */
function formRefusal(
  form: Form,
  body: unknown,
  errors: readonly FastifySchemaValidationError[] = [],
): string | undefined {
  if (errors.some((error) => error.instancePath === '' && error.keyword === 'type')) return unreadable;
  const broken = new Set(errors.map((error) => failedRule(form, error)));
  const fields = (body ?? {}) as FormFields;
  for (const rule of form) {
    if (broken.has(rule)) return rule.message;
    const value = fields[rule.field];
    if (rule.check && typeof value === 'string' && !rule.check(value)) return rule.message;
  }
  // An error no rule accounts for still refuses the form.
  return errors.length > 0 ? unreadable : undefined;
}

/**
 * The options of a route that takes `form` and answers with `response` (its reply schemas): the body schema,
 * with the validator's verdict kept for `checkForm`, so that a route can look at the session first (a caller
 * without one learns nothing from the form). An absent body reads as an empty form.
 */
export function formRoute<F extends Form, Response>(form: F, response: Response) {
  return {
    schema: { body: Type.Unsafe<FormBody<F>>(formSchema(form)), response },
    attachValidation: true,
    preValidation: async (request: { body: unknown }) => {
      request.body ??= {};
    },
  } as const;
}

/** A pre-handler that refuses a form breaking one of its rules, with that rule's message. */
export function checkForm(form: Form) {
  return async (request: {
    body: unknown;
    validationError?: { validation?: FastifySchemaValidationError[] };
  }): Promise<void> => {
    const message = formRefusal(form, request.body, request.validationError?.validation ?? []);
    if (message !== undefined) throw badRequest(message);
  };
}

const maxEmailLength = 254;
// Long enough for any pass phrase, short enough that nobody can make the hash function chew on megabytes.
const maxPasswordLength = 256;

// The address is read with white space trimmed from both ends: one "@" between two runs of anything but white
// space and "@".
export const emailRules = [
  once('email'),
  present('email', 'Enter your e-mail address.'),
  matching('email', '^\\s*[^\\s@]+@[^\\s@]+\\s*$', 'Enter a valid e-mail address.'),
  passing('email', (email) => email.trim().length <= maxEmailLength, 'Enter a valid e-mail address.'),
];

export const passwordRules = [
  once('password'),
  present('password', 'Enter your password.'),
  // Counted in UTF-16 code units, as JavaScript counts; a schema's maxLength counts characters.
  passing('password', (password) => password.length <= maxPasswordLength, 'The password is too long.'),
];

const invalidJobNumber = 'The job number is not valid.';

export const orderIdRules = [
  once('order_id'),
  present('order_id', 'The job number is missing.'),
  matching('order_id', '^[1-9][0-9]{0,15}$', invalidJobNumber),
  passing('order_id', (id) => Number.isSafeInteger(Number(id)), invalidJobNumber),
];

/** A job number that has passed `orderIdRules`. */
export const orderIdOf = (text: string): number => Number(text);

const pageSize = 'The page size must be a whole number from 1 to 100.';
const pageStart = 'The page start must be a whole number, 0 or more.';

export const pageRules = [
  once('limit'),
  matching('limit', '^[0-9]{1,9}$', pageSize),
  passing('limit', (limit) => Number(limit) >= 1 && Number(limit) <= 100, pageSize),
  once('offset'),
  matching('offset', '^[0-9]{1,9}$', pageStart),
];

/** The page a form that passed `pageRules` asks for: the first 20 unless it says otherwise. */
export function pageOf(fields: FormBody<typeof pageRules>): Page {
  return { limit: Number(fields.limit ?? 20), offset: Number(fields.offset ?? 0) };
}

// Plain decimals, optionally with an exponent (the app writes tiny values such as 1e-7 that way).
const decimalPattern = '^[+-]?(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)(?:[eE][+-]?[0-9]{1,3})?$';

export function coordinateRules<const Name extends 'latitude' | 'longitude'>(name: Name) {
  const limit = name === 'latitude' ? 90 : 180;
  const invalid = `The ${name} must be a number from -${limit} to ${limit}.`;
  return [
    once(name),
    present(name, `The ${name} is missing.`),
    passing(name, (text) => text.length <= 64, invalid),
    matching(name, decimalPattern, invalid),
    passing(name, (text) => Number.isFinite(Number(text)) && Math.abs(Number(text)) <= limit, invalid),
  ];
}
