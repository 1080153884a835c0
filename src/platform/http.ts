import type { JsonValue } from './json';

// The contract between the service client and the HTTP transport that carries its calls.

export interface HttpRequest {
  readonly url: string;
  /** Extra headers; the transport adds its own standard ones (and Content-Length) on top. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as ASCII text (already form-encoded). */
  readonly body: string;
}

/** A reply body: decoded JSON when the reply said it is JSON (undefined for an empty body), text otherwise. */
export type ReplyBody =
  | { readonly kind: 'json'; readonly value: JsonValue | undefined }
  | { readonly kind: 'text'; readonly text: string };

export interface HttpReply {
  readonly status: number;
  readonly body: ReplyBody;
}

export type HttpFailureKind =
  'badStatus' | 'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'other';

/** A failure of the transport, by kind, with a description for the user where the kind has one. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly description: string | undefined;
  /** The decoded reply, for a bad status. */
  readonly reply: HttpReply | undefined;

  constructor(kind: HttpFailureKind, description?: string, reply?: HttpReply) {
    super(description ?? kind);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.description = description;
    this.reply = reply;
  }
}

/**
 * Whether `value` can go out as a header's value: HTTP's field-value characters only (tab, space, visible ASCII
 * and the bytes above it, up to U+00FF). A browser refuses to send anything else (a line break, any other control
 * character, a character beyond U+00FF), and so does the phones' HTTP stack, before the request leaves.
 */
export function isSendableHeaderValue(value: string): boolean {
  return /^[\t\x20-\x7e\x80-\xff]*$/.test(value);
}

export interface HttpTransport {
  /** POSTs the request. Resolves with a 2xx reply; rejects with an HttpFailure otherwise. */
  post(request: HttpRequest): Promise<HttpReply>;
}
