// application/x-www-form-urlencoded, byte for byte as the service expects it. Neither URLSearchParams nor
// encodeURIComponent fits: they leave "*", "!", "'", "(", ")" alone or encode "~", use %20 for a space, and
// encodeURIComponent throws on a lone surrogate, which we send as U+FFFD like any UTF-8 encoder.
import { percentEncode } from './percent-encoding';

/** Fields in sending order; a null value is sent as its key alone, without "=". */
export type FormFields = readonly (readonly [key: string, value: string | null])[];

function isUnreserved(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x2d ||
    code === 0x2e ||
    code === 0x5f ||
    code === 0x7e
  );
}

export function encodeFormComponent(text: string): string {
  return percentEncode(text, isUnreserved, '+');
}

export function encodeFormBody(fields: FormFields): string {
  return fields
    .map(([key, value]) =>
      value === null ? encodeFormComponent(key) : `${encodeFormComponent(key)}=${encodeFormComponent(value)}`,
    )
    .join('&');
}
