import { apiBaseUrl } from '@/config/constants';
import { HttpFailure, type HttpReply, type HttpTransport } from '@/platform/http';
import { isJsonObject, type JsonObject } from '@/platform/json';
import type { KeyValueStore } from '@/platform/key-value-store';
import { preferenceStore } from '@/platform/preference-store';
import { secureStore } from '@/platform/secure-store';
import { XhrTransport } from '@/platform/xhr-transport';

import { encodeFormBody, type FormFields } from './form-encoding';
import { jsonTypeName, textForm, UnreadableReply } from './json-text';

/** The service layer's one error type; `message` is worded for the user and shown unchanged. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  /**
   * "ApiException: " and the message, an empty message too (Error's own form would then drop the colon), so a
   * screen that takes that prefix off is left with the message alone.
   */
  override toString(): string {
    return `ApiException: ${this.message}`;
  }
}

export const tokenKey = 'handyman_token';
export const userJsonKey = 'handyman_user_json';

export interface ApiClientDeps {
  readonly baseUrl: string;
  readonly transport: HttpTransport;
  /** Protected storage for the token. */
  readonly secureStore: KeyValueStore;
  /** The app's preference store, for the user record. */
  readonly preferenceStore: KeyValueStore;
}

interface HttpClient {
  readonly baseUrl: string;
  readonly transport: HttpTransport;
}

const formContentType = 'application/x-www-form-urlencoded';

/** The only way into the service: form-encoded POSTs, the reply envelope, and the session token. */
export class ApiClient {
  static #instance: ApiClient | undefined;

  /** The one shared client, made on first use. */
  static get instance(): ApiClient {
    ApiClient.#instance ??= new ApiClient({
      baseUrl: apiBaseUrl,
      transport: new XhrTransport(),
      secureStore,
      preferenceStore,
    });
    return ApiClient.#instance;
  }

  readonly #http: HttpClient;
  readonly #secureStore: KeyValueStore;
  readonly #preferenceStore: KeyValueStore;
  #token: string | null = null;

  constructor(deps: ApiClientDeps) {
    this.#http = { baseUrl: deps.baseUrl, transport: deps.transport };
    this.#secureStore = deps.secureStore;
    this.#preferenceStore = deps.preferenceStore;
  }

  get isLoggedIn(): boolean {
    return this.#token !== null && this.#token !== '';
  }

  /** POSTs `fields` to `endpoint` and gives the reply object, or fails with an ApiException. */
  async post(
    endpoint: string,
    fields: FormFields,
    { auth = true }: { auth?: boolean } = {},
  ): Promise<JsonObject> {
    // The token is taken once, here: a call under way when the session changes keeps the header it began with.
    const token = this.#token;
    const headers: Record<string, string> = { 'Content-Type': formContentType };
    if (auth && token !== null && token !== '') headers.Authorization = `Bearer ${token}`;

    let reply: HttpReply;
    try {
      reply = await this.#http.transport.post({
        url: resolveEndpointUrl(this.#http.baseUrl, endpoint),
        headers,
        body: encodeFormBody(fields),
      });
    } catch (failure) {
      throw translateHttpFailure(failure);
    }

    const envelope = new Map(replyObject(reply));
    if (envelope.get('error') === true) throw new ApiException(envelopeMessage(envelope));
    return envelope;
  }

  /** Loads the stored token; a token left in the preference store by an older build moves to protected storage. */
  async init(): Promise<void> {
    const stored = await this.#secureStore.read(tokenKey);
    if (stored !== null) {
      this.#token = stored;
      return;
    }
    const legacy = await this.#preferenceStore.read(tokenKey);
    this.#token = legacy;
    if (legacy !== null) {
      await this.#secureStore.write(tokenKey, legacy);
      await this.#preferenceStore.remove(tokenKey);
    }
  }

  getStoredUserJson(): Promise<string | null> {
    return this.#preferenceStore.read(userJsonKey);
  }

  async setSession(token: string, userJson: string): Promise<void> {
    // In memory first, so every call started from now on carries the new token.
    this.#token = token;
    await this.#secureStore.write(tokenKey, token);
    await this.#preferenceStore.write(userJsonKey, userJson);
  }

  /**
   * Removes the stored session, then lets the token in memory go. A removal that fails leaves the token held: the
   * handyman is still signed in, on this run as after a restart, rather than in a shell whose calls all go
   * without it. A sign-in that starts meanwhile keeps its own token.
   */
  async clearSession(): Promise<void> {
    const leaving = this.#token;
    await this.#secureStore.remove(tokenKey);
    await this.#preferenceStore.remove(userJsonKey);
    if (this.#token === leaving) this.#token = null;
  }
}

/**
 * Base URL plus endpoint, with doubled slashes collapsed and "." and ".." segments resolved in the path; a base
 * that is a path alone (a web build that calls its own page's origin) stays one.
 */
export function resolveEndpointUrl(baseUrl: string, endpoint: string): string {
  const joined = baseUrl + endpoint;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*|(?=\/))([^?#]*)(.*)$/.exec(joined);
  if (!match) return joined;
  const [, origin, path, rest] = match;
  return origin + removeDotSegments(path.replace(/\/{2,}/g, '/')) + rest;
}

function removeDotSegments(path: string): string {
  const output: string[] = [];
  const segments = path.split('/');
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '..') {
      if (output.length > 1) output.pop();
      if (last) output.push('');
    } else if (segment === '.') {
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  });
  const resolved = output.join('/');
  return resolved.startsWith('/') || resolved === '' ? resolved || '/' : `/${resolved}`;
}

/** The decoded body as the reply object: nothing counts as an empty object, anything else that is not one fails. */
function replyObject(reply: HttpReply): JsonObject {
  if (reply.body.kind === 'text') {
    throw new UnreadableReply('Expected a JSON object in the reply, got a text body');
  }
  const value = reply.body.value;
  if (value === undefined) return new Map();
  if (isJsonObject(value)) return value;
  throw new UnreadableReply(`Expected a JSON object in the reply, got ${jsonTypeName(value)}`);
}

/** A refusal's message when the reply gives none. */
export const noMessageText = 'Something went wrong';

function envelopeMessage(envelope: JsonObject): string {
  const message = envelope.get('message');
  if (message === undefined || message === null) return noMessageText;
  if (isJsonObject(message)) return Array.from(message.values(), textForm).join('\n');
  return textForm(message);
}

/** Every failure of the HTTP client becomes an ApiException; the reply's own "message" wins when it has one. */
function translateHttpFailure(failure: unknown): ApiException {
  if (!(failure instanceof HttpFailure)) return new ApiException('Network error');
  const body = failure.reply?.body;
  if (body?.kind === 'json' && isJsonObject(body.value)) {
    const message = body.value.get('message');
    if (message !== undefined && message !== null) return new ApiException(textForm(message));
  }
  return new ApiException(failure.description ?? 'Network error');
}
