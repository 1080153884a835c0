import type { Server } from 'node:net';

import type { FastifyInstance } from 'fastify';

// How the tests and the benchmarks speak to the demo service as the app does: a form posted to an endpoint, with
// the session's token when there is one; and how they start a server on a port the OS picks.

/** A form as it goes to the service, whatever carries it (a real connection, or Fastify's inject). */
export interface FormRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string;
}

/** The reply to a form: its status, its headers, and its JSON envelope. */
export interface FormReply {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Record<string, unknown>;
}

export interface PostOptions {
  readonly token?: string;
  readonly headers?: Record<string, string>;
}

export interface DemoClient {
  post(endpoint: string, fields?: Record<string, string>, options?: PostOptions): Promise<FormReply>;
  /** Signs in through the login endpoint (and so through the password hash) and gives back the token. */
  signIn(account: { email: string; password: string }): Promise<string>;
}

/** A client of the demo service over `send`, which carries one form and gives back its reply. */
export function demoClient(send: (request: FormRequest) => Promise<FormReply>): DemoClient {
  const post = (endpoint: string, fields: Record<string, string> = {}, options: PostOptions = {}) =>
    send({
      url: `/api/handyman/${endpoint}`,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(options.token === undefined ? null : { Authorization: `Bearer ${options.token}` }),
        ...options.headers,
      },
      body: new URLSearchParams(fields).toString(),
    });
  return {
    post,
    async signIn(account) {
      const reply = await post('login', { email: account.email, password: account.password });
      if (reply.status !== 200 || typeof reply.body.token !== 'string') {
        throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`);
      }
      return reply.body.token;
    },
  };
}

/** A client of the demo service at `origin`, over a real connection. */
export function demoClientAt(origin: string): DemoClient {
  return demoClient(async ({ url, headers, body }) => {
    const reply = await fetch(`${origin}${url}`, { method: 'POST', headers, body });
    return {
      status: reply.status,
      headers: reply.headers,
      body: (await reply.json()) as Record<string, unknown>,
    };
  });
}

/** The port `server` listens on. */
export function portOf(server: Server): number {
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('The server is not on a port');
  return address.port;
}

/** Starts `app` listening on 127.0.0.1, at `port` or one the OS picks, and gives the port it listens on. */
export async function listenOnLocalhost(app: FastifyInstance, port = 0): Promise<number> {
  await app.listen({ host: '127.0.0.1', port });
  return portOf(app.server);
}
