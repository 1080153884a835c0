// Small fakes shared by tests: a scripted HTTP transport and an in-memory store that can be made to fail.
import { ApiClient } from '@/data/api-client';
import { HttpFailure, type HttpReply, type HttpRequest, type HttpTransport } from '@/platform/http';
import { parseJson } from '@/platform/json';
import type { KeyValueStore } from '@/platform/key-value-store';
import type { LocationService } from '@/platform/location';

/** A reply with a JSON body written as JSON text, so numbers and member order are as on the wire. */
export function jsonText(text: string, status = 200): HttpReply {
  return { status, body: { kind: 'json', value: text === '' ? undefined : parseJson(text) } };
}

export function json(body: unknown, status = 200): HttpReply {
  return jsonText(JSON.stringify(body), status);
}

export function text(body: string, status = 200): HttpReply {
  return { status, body: { kind: 'text', text: body } };
}

type Answer = HttpReply | HttpFailure | Error | (() => Promise<HttpReply>);

/** Answers each request with the next scripted answer; a non-2xx reply fails as a bad status, as the real one does. */
export class ScriptedTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  readonly #answers: Answer[] = [];

  answer(...answers: Answer[]): this {
    this.#answers.push(...answers);
    return this;
  }

  async post(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    const next = this.#answers.shift();
    if (next === undefined) throw new Error(`No scripted answer for ${request.url}`);
    if (typeof next === 'function') return next();
    if (next instanceof Error) throw next;
    if (next.status < 200 || next.status > 299) {
      throw new HttpFailure('badStatus', `The server answered with status ${next.status}.`, next);
    }
    return next;
  }

  get lastRequest(): HttpRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('No request was made');
    return request;
  }
}

type StoreOperation = 'read' | 'write' | 'remove';

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly failing = new Set<StoreOperation>();
  readonly log: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.#check('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.#check('write', key);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.#check('remove', key);
    this.values.delete(key);
  }

  #check(operation: StoreOperation, key: string): void {
    this.log.push(`${operation} ${key}`);
    if (this.failing.has(operation)) throw new Error(`storage ${operation} failed`);
  }
}

type EndpointAnswer = (fields: URLSearchParams, request: HttpRequest) => HttpReply | Promise<HttpReply>;

/** Answers by endpoint name (the last path segment), for screens that make several calls at once. */
export class EndpointTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  readonly #answers = new Map<string, EndpointAnswer>();

  on(endpoint: string, answer: EndpointAnswer): this {
    this.#answers.set(endpoint, answer);
    return this;
  }

  endpoints(): string[] {
    return this.requests.map((request) => request.url.slice(request.url.lastIndexOf('/') + 1));
  }

  async post(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    const endpoint = request.url.slice(request.url.lastIndexOf('/') + 1);
    const answer = this.#answers.get(endpoint);
    if (!answer) throw new HttpFailure('connectionError', `No answer for ${endpoint}`);
    const reply = await answer(new URLSearchParams(request.body), request);
    if (reply.status < 200 || reply.status > 299) {
      throw new HttpFailure('badStatus', `The server answered with status ${reply.status}.`, reply);
    }
    return reply;
  }
}

/** A real client on a scripted transport and in-memory stores, for tests of the layers above it. */
export function scriptedClient<T extends HttpTransport = ScriptedTransport>(
  transport: T = new ScriptedTransport() as unknown as T,
) {
  const secure = new MemoryStore();
  const prefs = new MemoryStore();
  const client = new ApiClient({
    baseUrl: 'https://h/api/handyman/',
    transport,
    secureStore: secure,
    preferenceStore: prefs,
  });
  return { client, transport, secure, prefs };
}

/** A finance dashboard with a figure, a settlement and a booking in it: every part of the Finance tab drawn. */
export const fullDashboard = {
  cash_in_hand: '1250.00',
  settlement_history: [{ amount: '300.00', status: 'pending', created_at: '2026-12-20 08:47' }],
  cod_bookings: [{ id: 1048, date_of_service: '2026-12-19', final_total: '1800.00' }],
};

/** Location allowed, but no position ever comes: sharing stays quiet and asks for nothing. */
export const locationWithoutFix: LocationService = {
  checkPermission: async () => ({ permission: 'whileInUse', approximate: false }),
  requestPermission: () => Promise.reject(new Error('not asked')),
  servicesEnabled: async () => true,
  currentPosition: () => Promise.reject(new Error('no fix')),
};

/** Location refused for good: the page says so and never asks for a position. */
export const locationDenied: LocationService = {
  checkPermission: async () => ({ permission: 'deniedForever', approximate: false }),
  requestPermission: async () => ({ permission: 'deniedForever', approximate: false }),
  servicesEnabled: async () => true,
  currentPosition: () => Promise.reject(new Error('not asked')),
};
