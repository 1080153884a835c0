import { receiveTimeoutMs } from '@/config/constants';

import { HttpFailure, type HttpReply, type HttpRequest, type HttpTransport, type ReplyBody } from './http';
import { JsonSyntaxError, parseJson } from './json';
import { decodeUtf8 } from './utf8';

// The HTTP transport over XMLHttpRequest, because it tells when the head of a reply has arrived and when each
// piece of the body does (readyState 2, onprogress) on React Native as well as on the web, which is what a
// deadline for each pause in the body needs; React Native's fetch gives neither. XHR's own single total deadline
// (`xhr.timeout`) would cut off a slow but steady reply, so it is left unset and two deadlines of our own take
// its place: one for the head of the reply and one for each pause in the body.

export interface XhrTransportOptions {
  /** How long the status line and headers may take to arrive after the request is sent. */
  readonly headDeadlineMs?: number;
  /** How long the body may pause between two pieces once the head has arrived. */
  readonly bodyIdleMs?: number;
  /** The largest reply body read, in bytes; a longer one is aborted unread. Its message names the default. */
  readonly maxReplyBytes?: number;
  /** Makes the XMLHttpRequest for each call; tests pass a Node implementation. */
  readonly createXhr?: () => XMLHttpRequest;
}

// readyState values, spelled out here because an injected implementation need not carry the static constants.
const HEADERS_RECEIVED = 2;
const LOADING = 3;

/** 16 MiB: far above any reply of the service, and far below what would exhaust a phone's memory. */
export const defaultMaxReplyBytes = 16 * 1024 * 1024;

export class XhrTransport implements HttpTransport {
  readonly #headDeadlineMs: number;
  readonly #bodyIdleMs: number;
  readonly #maxReplyBytes: number;
  readonly #createXhr: () => XMLHttpRequest;

  constructor({
    headDeadlineMs = receiveTimeoutMs,
    bodyIdleMs = receiveTimeoutMs,
    maxReplyBytes = defaultMaxReplyBytes,
    createXhr = () => new XMLHttpRequest(),
  }: XhrTransportOptions = {}) {
    this.#headDeadlineMs = headDeadlineMs;
    this.#bodyIdleMs = bodyIdleMs;
    this.#maxReplyBytes = maxReplyBytes;
    this.#createXhr = createXhr;
  }

  post(request: HttpRequest): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve, reject) => {
      const headDeadlineMs = this.#headDeadlineMs;
      const bodyIdleMs = this.#bodyIdleMs;
      const maxReplyBytes = this.#maxReplyBytes;
      const xhr = this.#createXhr();
      let settled = false;
      let headArrived = false;
      let headTimer: ReturnType<typeof setTimeout> | undefined;
      let idleTimer: ReturnType<typeof setTimeout> | undefined;

      const onReadyStateChange = (): void => {
        if (xhr.readyState === HEADERS_RECEIVED || xhr.readyState === LOADING) {
          // A declared length over the bound is refused before a byte of the body is read.
          if (!headArrived && declaredLength(xhr) > maxReplyBytes) {
            abortWith(tooLarge());
            return;
          }
          headArrived = true;
          restartIdleTimer();
        }
      };
      // Only the body's progress counts here: until the head is in, its own deadline runs. A body without a
      // declared length (or with a false one) is counted as it arrives.
      const onProgress = (event: Event): void => {
        const { loaded } = event as Partial<ProgressEvent>;
        if (typeof loaded === 'number' && loaded > maxReplyBytes) {
          abortWith(tooLarge());
          return;
        }
        if (headArrived) restartIdleTimer();
      };
      const onLoad = (): void => {
        // A finished exchange without a status is how some engines report a network failure.
        if (xhr.status === 0) {
          finish(() => reject(connectionFailure()));
          return;
        }
        let reply: HttpReply;
        try {
          reply = decodeReply(xhr, maxReplyBytes);
        } catch (error) {
          finish(() => reject(error instanceof HttpFailure ? error : new HttpFailure('other')));
          return;
        }
        finish(() => {
          if (reply.status >= 200 && reply.status <= 299) resolve(reply);
          else reject(new HttpFailure('badStatus', badStatusDescription(reply.status), reply));
        });
      };
      const onError = (): void => {
        // The error event carries no reason: browsers withhold it on purpose, and React Native keeps the
        // native message only for text replies. What is known is whether the head had arrived.
        //
        // Before the head this is a failure to connect, or a connection closed before the head was complete.
        // After it, the connection had worked and the server had answered; the body breaking off (a reset
        // mid-body) is then a failure inside the client, which has no description of its own, rather than a
        // connection failure that would send the user checking their network for nothing.
        finish(() => reject(headArrived ? new HttpFailure('other') : connectionFailure()));
      };
      // Never set by us (xhr.timeout stays 0); a platform may still report its own connection attempt timing
      // out this way. The head deadline bounds connecting too, so that is the limit to name.
      const onTimeout = (): void => {
        finish(() =>
          reject(new HttpFailure('connectionTimeout', connectionTimeoutDescription(headDeadlineMs))),
        );
      };
      // We detach before aborting, so an abort seen here came from elsewhere.
      const onAbort = (): void => {
        finish(() => reject(new HttpFailure('other')));
      };

      const listeners: readonly [string, (event: Event) => void][] = [
        ['readystatechange', onReadyStateChange],
        ['progress', onProgress],
        ['load', onLoad],
        ['error', onError],
        ['timeout', onTimeout],
        ['abort', onAbort],
      ];

      /** Settles the call once: timers cleared and listeners detached before the outcome is delivered. */
      function finish(deliver: () => void): void {
        if (settled) return;
        settled = true;
        clearTimeout(headTimer);
        clearTimeout(idleTimer);
        headTimer = undefined;
        idleTimer = undefined;
        for (const [type, listener] of listeners) xhr.removeEventListener(type, listener);
        deliver();
      }

      /** Gives up on the call: React Native fires the abort events synchronously, hence detach first. */
      function abortWith(failure: HttpFailure): void {
        finish(() => {
          try {
            xhr.abort();
          } catch {
            // Nothing is left to cancel; the failure stands either way.
          }
          reject(failure);
        });
      }

      function restartIdleTimer(): void {
        if (settled) return;
        clearTimeout(headTimer);
        headTimer = undefined;
        clearTimeout(idleTimer);
        idleTimer = setTimeout(() => abortWith(receiveTimeout(bodyIdleMs)), bodyIdleMs);
      }

      try {
        xhr.open('POST', request.url);
        // React Native defaults to true, and its Android networking then keeps a persistent cookie jar: a cookie
        // the service once set would ride on every later call, a sign-in after a sign-out included. The calls
        // carry only the headers the client gives.
        xhr.withCredentials = false;
        // Content-Length is left to the platform, which measures the body it actually sends.
        for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
        xhr.responseType = 'arraybuffer';
        for (const [type, listener] of listeners) xhr.addEventListener(type, listener);
        // The head deadline is a receive time-out, not a connection time-out, although it also covers
        // connecting: XHR does not report when the connection opens, and "the head has not arrived within the
        // limit after the request was sent" is exactly what a receive time-out means.
        headTimer = setTimeout(() => abortWith(receiveTimeout(headDeadlineMs)), headDeadlineMs);
        xhr.send(request.body);
      } catch {
        finish(() => reject(new HttpFailure('other')));
      }
    });
  }
}

/** The several-line description of a reply whose status is not a success. */
export function badStatusDescription(status: number): string {
  return [
    `The server replied with status ${status}.`,
    `Status ${status} is ${statusClass(status)}.`,
    'Check the request that was sent, or whether the server is working as it should.',
  ].join('\n');
}

function statusClass(status: number): string {
  if (status >= 100 && status <= 199) return 'informational (100-199): an interim reply, not a final answer';
  if (status >= 200 && status <= 299) return 'a success (200-299)';
  if (status >= 300 && status <= 399) return 'a redirection (300-399): the answer is to be found elsewhere';
  if (status >= 400 && status <= 499)
    return 'a client error (400-499): the server refused or could not understand the request';
  if (status >= 500 && status <= 599)
    return 'a server error (500-599): the server failed while handling the request';
  return 'non-standard: it lies outside the classes that HTTP defines (100-599)';
}

function receiveTimeout(limitMs: number): HttpFailure {
  return new HttpFailure(
    'receiveTimeout',
    `Receiving the reply took longer than the ${seconds(limitMs)}-second limit and was aborted.`,
  );
}

function connectionTimeoutDescription(limitMs: number): string {
  return `Making the connection took longer than the ${seconds(limitMs)}-second limit and was aborted.`;
}

function tooLarge(): HttpFailure {
  // "16 MB" to the user; the bound itself is 16 MiB.
  return new HttpFailure('other', 'The reply was larger than 16 MB and was not read.');
}

/** The reply's Content-Length, or 0 when it has none that reads as a length. */
function declaredLength(xhr: XMLHttpRequest): number {
  const header = xhr.getResponseHeader('Content-Length')?.trim() ?? '';
  return /^\d+$/.test(header) ? Number(header) : 0;
}

function connectionFailure(): HttpFailure {
  // XHR gives no reason (see onError), so the likely ones are named instead.
  return new HttpFailure(
    'connectionError',
    'The connection failed: the device may be offline, or the server could not be reached.',
  );
}

function seconds(ms: number): string {
  return String(Number((ms / 1000).toFixed(3)));
}

function decodeReply(xhr: XMLHttpRequest, maxReplyBytes: number): HttpReply {
  const status = xhr.status;
  const bytes = responseBytes(xhr.response);
  // A platform that reports no progress still hands over the whole body: it is not read past the bound either.
  if (bytes.length > maxReplyBytes) throw tooLarge();
  if (!isJsonContentType(xhr.getResponseHeader('Content-Type'))) {
    return { status, body: { kind: 'text', text: decodeUtf8(bytes) } };
  }
  if (bytes.length === 0) return { status, body: { kind: 'json', value: undefined } };
  const text = decodeUtf8(bytes);
  let body: ReplyBody;
  try {
    body = { kind: 'json', value: parseJson(text) };
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    // A success that cannot be read is a client failure without a description. A failed status keeps its
    // own failure, and the body goes with it as text: still there for a reader, but no "message" in it.
    if (status >= 200 && status <= 299) throw new HttpFailure('other');
    body = { kind: 'text', text };
  }
  return { status, body };
}

function responseBytes(response: unknown): Uint8Array {
  if (response === null || response === undefined) return new Uint8Array(0);
  if (response instanceof ArrayBuffer) return new Uint8Array(response);
  if (ArrayBuffer.isView(response))
    return new Uint8Array(response.buffer, response.byteOffset, response.byteLength);
  throw new HttpFailure('other');
}

// RFC 9110 token characters, for the type and subtype of a media type.
const MEDIA_TYPE = /^([!#$%&'*+.^_`|~0-9a-z-]+)\/([!#$%&'*+.^_`|~0-9a-z-]+)[ \t]*(?:;|$)/i;

/** True for application/json, text/json and any type whose subtype ends in "+json"; parameters are ignored. */
function isJsonContentType(header: string | null): boolean {
  if (header === null) return false;
  const match = MEDIA_TYPE.exec(header.trim());
  if (!match) return false;
  const type = match[1].toLowerCase();
  const subtype = match[2].toLowerCase();
  return ((type === 'application' || type === 'text') && subtype === 'json') || subtype.endsWith('+json');
}
