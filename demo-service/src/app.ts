import { resolve } from 'node:path';

import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyContextConfig,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';

import { Accounts } from './accounts';
import { migrate, openDatabase } from './database';
import { ServiceError, tooManyAttempts } from './errors';
import {
  coordinateField,
  emailField,
  formFields,
  optionalText,
  orderIdField,
  pageFields,
  passwordField,
  requiredText,
  type FormFields,
} from './fields';
import { Finance } from './finance';
import { hostIsThisService, routedPath } from './guards';
import {
  ConnectionBound,
  answerClientError,
  defaultMaxConnections,
  defaultTimeLimits,
  limitedServer,
  type TimeLimits,
} from './http_limits';
import { Jobs } from './jobs';
import { seedIfEmpty } from './seed';
import { Sessions } from './sessions';
import { SignInFailures } from './sign_in_limits';
import { cacheControlFor } from './static_cache';
import { waitText } from './wait_text';
import { headersFor, namesAFile, readHeaderRules, servableInWebRoot } from './web_build';

export interface DemoServiceOptions {
  /** The SQLite file; made, migrated and seeded on first start. */
  dbPath: string;
  /** A static web build to serve at "/", such as the app's `dist/`. */
  webRoot?: string;
  /** Exact web origins (scheme, host and port) allowed to call the API from a browser. */
  allowedOrigins: string[];
  now?: () => Date;
  /** Shorter time limits, for tests that wait for one to pass. */
  timeLimits?: TimeLimits;
  /** How many connections may be open at once over all the listeners; a smaller bound, for a test. */
  maxConnections?: number;
}

export const apiPrefix = '/api/handyman/';
export const bodyLimit = 16 * 1024;
// Sign-in attempts from one client address, right or wrong; a person at a keyboard stays far below it.
export const signInsPerAddress = { max: 30, timeWindow: 60_000 } as const;

interface Outcome {
  readonly message: string;
  readonly token?: string;
  readonly data?: unknown;
}

type Handler = (fields: FormFields, handymanId: number, now: Date) => Outcome | Promise<Outcome>;

function fail(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send({ error: true, message });
}

/** Maps what Fastify itself refuses (before a handler runs) to the service's own wording. */
function frameworkRefusal(error: FastifyError): { statusCode: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { statusCode: 413, message: 'The request is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { statusCode: 415, message: 'Send the request as a form (application/x-www-form-urlencoded).' };
    default: {
      const status = error.statusCode ?? 500;
      return status >= 400 && status < 500
        ? { statusCode: status, message: 'The request could not be read.' }
        : { statusCode: 500, message: 'Something went wrong on our side. Try again in a moment.' };
    }
  }
}

function checkedOrigins(origins: readonly string[]): Set<string> {
  for (const origin of origins) {
    if (!/^https?:\/\/[^/\s*]+$/.test(origin)) throw new Error(`Not a web origin: "${origin}"`);
  }
  return new Set(origins);
}

export function createDemoService(options: DemoServiceOptions): FastifyInstance {
  const allowedOrigins = checkedOrigins(options.allowedOrigins);
  const now = options.now ?? (() => new Date());
  const webRoot = options.webRoot === undefined ? undefined : resolve(options.webRoot);
  // Read before the database is opened, so that a build's unreadable headers file stops the start cleanly.
  const headerRules = webRoot === undefined ? [] : readHeaderRules(webRoot);

  const db = openDatabase(options.dbPath);
  try {
    migrate(db, now());
    seedIfEmpty(db, now());
  } catch (error) {
    db.close();
    throw error;
  }
  const accounts = new Accounts(db);
  const sessions = new Sessions(db);
  const jobs = new Jobs(db);
  const finance = new Finance(db);
  const signInFailures = new SignInFailures();
  const listenerLimits = {
    time: options.timeLimits ?? defaultTimeLimits,
    connections: new ConnectionBound(options.maxConnections ?? defaultMaxConnections),
  };

  // No logger: requests carry passwords, tokens and customers' codes, and nothing here needs a request log.
  const app = Fastify({
    logger: false,
    bodyLimit,
    forceCloseConnections: true,
    return503OnClosing: true,
    serverFactory: (handler) => limitedServer(handler, listenerLimits),
    clientErrorHandler: answerClientError,
    // An address that cannot be decoded, such as "/%", refused before any route is looked for, and so before
    // the hooks that add these headers to every other reply.
    frameworkErrors: (_error, _request, reply) => {
      void reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store');
      void fail(reply, 400, 'The request could not be read.');
    },
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  // Forms only: without this Fastify would also accept JSON and plain text bodies.
  app.removeAllContentTypeParsers();

  // Every request, whatever its path, must name this machine as its host (a page whose DNS name was rebound to
  // loopback names its own) and, coming from a page, an allowed origin. A page from any other origin is refused
  // outright, not merely left without CORS headers: a form post needs no preflight, so the browser would still
  // deliver it. Added ahead of CORS so that it sees preflights too.
  app.addHook('onRequest', async (request, reply) => {
    const { origin, host } = request.headers;
    // HTTP/1.1 requires a Host; Node leaves the refusal to us, so that it comes in the envelope.
    if (host === undefined) return fail(reply, 400, 'The request could not be read.');
    const hostAllowed = hostIsThisService(host, request.socket.localPort);
    if (!hostAllowed || (origin !== undefined && !allowedOrigins.has(origin))) {
      return fail(reply, 403, 'This web address may not use the Zentari service.');
    }
    // The only OPTIONS the service answers is a browser's preflight, which names its origin and method.
    if (
      request.method === 'OPTIONS' &&
      (origin === undefined || request.headers['access-control-request-method'] === undefined)
    ) {
      return fail(reply, 400, 'The request could not be read.');
    }
    return undefined;
  });
  void app.register(formbody, { bodyLimit });
  void app.register(cors, {
    origin: [...allowedOrigins],
    methods: ['POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  // Only the web build's files say how they may be cached; every other reply, the API's above all, is not kept.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  const endpoints = new Map<string, { readonly needsSession: boolean; readonly handle: Handler }>([
    [
      'login',
      {
        needsSession: false,
        handle: async (fields, _handymanId, at) => {
          const email = emailField(fields);
          const password = passwordField(fields);
          const signedIn = await signInFailures.attempt(
            email,
            at,
            () => accounts.signIn(email, password),
            (error) => error instanceof ServiceError && error.statusCode === 401,
          );
          return { message: 'Signed in', token: sessions.open(signedIn.handymanId, at), data: signedIn.user };
        },
      },
    ],
    [
      'get_orders',
      {
        needsSession: true,
        handle: (fields, handymanId) => ({
          message: 'Jobs loaded',
          data: jobs.list(handymanId, pageFields(fields)),
        }),
      },
    ],
    [
      'get_order_details',
      {
        needsSession: true,
        handle: (fields, handymanId) => ({
          message: 'Job loaded',
          data: jobs.details(handymanId, orderIdField(fields)),
        }),
      },
    ],
    [
      'respond_booking',
      {
        needsSession: true,
        handle: (fields, handymanId, at) => {
          const orderId = orderIdField(fields);
          const response = requiredText(fields, 'response', 'Answer the job with accepted or rejected.');
          jobs.respond(handymanId, orderId, response, at);
          return {
            message: response === 'accepted' ? 'Job accepted' : 'Job turned down',
            data: jobs.details(handymanId, orderId),
          };
        },
      },
    ],
    [
      'update_order_status',
      {
        needsSession: true,
        handle: (fields, handymanId, at) => {
          const orderId = orderIdField(fields);
          const status = requiredText(fields, 'status', 'The new status is missing.');
          jobs.updateStatus(handymanId, orderId, status, optionalText(fields, 'otp')?.trim(), at);
          return {
            message: status === 'started' ? 'Job started' : 'Job completed',
            data: jobs.details(handymanId, orderId),
          };
        },
      },
    ],
    [
      'update_location',
      {
        needsSession: true,
        handle: (fields, handymanId, at) => {
          const orderId = orderIdField(fields);
          const latitude = coordinateField(fields, 'latitude');
          const longitude = coordinateField(fields, 'longitude');
          jobs.recordLocation(handymanId, orderId, latitude, longitude, at);
          return {
            message: 'Location received',
            data: { order_id: orderId, latitude, longitude, received_at: at.toISOString() },
          };
        },
      },
    ],
    [
      'get_finance_dashboard',
      {
        needsSession: true,
        handle: (fields, handymanId) => ({
          message: 'Finance loaded',
          data: finance.dashboard(handymanId, pageFields(fields)),
        }),
      },
    ],
  ]);

  const signInAddressLimit: RateLimitOptions = {
    ...signInsPerAddress,
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: (_request, context) =>
      tooManyAttempts(
        `Too many sign-in attempts from this device. ${waitText(context.ttl)}, then try again.`,
      ),
  };
  void app.register(rateLimit, { global: false });
  // The routes go in a plugin of their own, registered after the rate limiter, so that it sees them.
  void app.register(async (api) => {
    for (const [name, endpoint] of endpoints) {
      const config: FastifyContextConfig = name === 'login' ? { rateLimit: signInAddressLimit } : {};
      api.post(apiPrefix + name, { config }, async (request, reply) => {
        const at = now();
        // The session is checked before the form is read, so a caller without one learns nothing from it.
        const handymanId = endpoint.needsSession
          ? sessions.handymanFor(request.headers.authorization, at)
          : 0;
        const outcome = await endpoint.handle(formFields(request.body), handymanId, at);
        reply.type('application/json; charset=utf-8');
        return {
          error: false,
          message: outcome.message,
          ...(outcome.token === undefined ? {} : { token: outcome.token }),
          data: outcome.data ?? null,
        };
      });
    }
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof ServiceError) return fail(reply, error.statusCode, error.message);
    const refusal = frameworkRefusal(error);
    // Only the failure itself is printed, never the request, which may hold a password, token or code.
    if (refusal.statusCode >= 500) console.error('Demo service failure:', error);
    return fail(reply, refusal.statusCode, refusal.message);
  });

  if (webRoot !== undefined) {
    void app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: 'index.html',
      serveDotFiles: false,
      // The build step leaves a .br and a .gz beside each file worth compressing; they go out as they are.
      preCompressed: true,
      cacheControl: false,
      // The build's own headers (its security policy) come on top, as a static host would send them.
      setHeaders: (fileReply, path) => {
        void fileReply.header('Cache-Control', cacheControlFor(path));
        for (const [name, value] of headersFor(headerRules, routedPath(fileReply.request.url))) {
          void fileReply.header(name, value);
        }
      },
      onFile: servableInWebRoot(webRoot),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = routedPath(request.url);
    if (path.startsWith('/api/')) {
      // A method the endpoint does not take; the router decodes the path as it does for the POST itself.
      const postRoute = app.findRoute({ method: 'POST', url: request.url.split('?')[0] });
      if (request.method !== 'POST' && postRoute !== null) {
        void reply.header('Allow', 'POST');
        return fail(reply, 405, 'Send this request as a POST.');
      }
      return fail(reply, 404, 'Unknown endpoint');
    }
    // The web app is a single page: any other page address gets the app, which finds its own way. An address
    // that names a file (robots.txt, a bundle of an older build) is not a page, and is not found.
    if (
      webRoot !== undefined &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !namesAFile(path)
    ) {
      return reply.sendFile('index.html');
    }
    return fail(reply, 404, 'Not found');
  });

  return app;
}

/** The web origins under which the app's own web build is opened, for a service on this port. */
export function loopbackWebOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`];
}
