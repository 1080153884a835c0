import { resolve } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import clock from './plugins/clock';
import database, { openServiceDatabase } from './plugins/database';
import domainServices from './plugins/domain-services';
import envelope from './plugins/envelope';
import forms from './plugins/forms';
import notFound, { answerUnreadableAddress } from './plugins/not-found';
import rateLimits from './plugins/rate-limits';
import requestGuard, { checkedOrigins } from './plugins/request-guard';
import sessionCheck from './plugins/session-check';
import webBuild from './plugins/web-build';
import authRoutes from './routes/auth/auth-routes';
import financeRoutes from './routes/finance/finance-routes';
import jobRoutes from './routes/jobs/job-routes';
import {
  ConnectionBound,
  answerClientError,
  defaultMaxConnections,
  defaultTimeLimits,
  limitedServer,
  type TimeLimits,
} from './server/http-limits';
import { RequestLog, loggerOptions, type LogStream } from './server/log';
import { readHeaderRules, servableInWebRoot } from './server/web-build-files';

export { signInsPerAddress } from './plugins/rate-limits';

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
  /** A log line for every request (method, address, status, time); otherwise only failures are logged. */
  logRequests?: boolean;
  /** Where the log goes; standard output when not given. */
  logStream?: LogStream;
}

const apiPrefix = '/api/handyman/';
const bodyLimit = 16 * 1024;

/**
 * The demo service, put together from its plugins and route groups. Ready to listen (or to take injected
 * requests) once `ready()` has run; closing it closes its database.
 */
export function createDemoService(options: DemoServiceOptions): FastifyInstance {
  const allowedOrigins = checkedOrigins(options.allowedOrigins);
  const now = options.now ?? (() => new Date());
  // Read before the database is opened, so that a build's unreadable headers file stops the start cleanly.
  const webFiles = options.webRoot === undefined ? undefined : webBuildFiles(options.webRoot);
  const db = openServiceDatabase(options.dbPath, now());
  const listenerLimits = {
    time: options.timeLimits ?? defaultTimeLimits,
    connections: new ConnectionBound(options.maxConnections ?? defaultMaxConnections),
  };

  const app = Fastify({
    logger: loggerOptions({ requests: options.logRequests === true, stream: options.logStream }),
    // One line per request, not Fastify's pair of lines; written only when the level lets info through.
    logController: new RequestLog(),
    bodyLimit,
    forceCloseConnections: true,
    return503OnClosing: true,
    serverFactory: (handler) => limitedServer(handler, listenerLimits),
    clientErrorHandler: answerClientError,
    ajv: {
      customOptions: {
        // Every broken rule is reported, so that a form's own order picks the message (routes/form-rules.ts); a form has
        // a handful of fields, so the list stays short.
        allErrors: true,
        // A field sent twice must stay a list, to be refused, and texts stay texts.
        coerceTypes: false,
      },
    },
    // An address that cannot be decoded, such as "/%", answered before any route is looked for.
    frameworkErrors: answerUnreadableAddress(webFiles !== undefined),
  });

  void app.register(database, { db });
  void app.register(clock, { now });
  void app.register(envelope);
  void app.register(requestGuard, { allowedOrigins });
  void app.register(forms, { bodyLimit });
  void app.register(domainServices);
  void app.register(sessionCheck);
  void app.register(rateLimits);
  const api = apiPrefix.replace(/\/$/, '');
  void app.register(authRoutes, { prefix: api });
  void app.register(jobRoutes, { prefix: api });
  void app.register(financeRoutes, { prefix: api });
  if (webFiles !== undefined) void app.register(webBuild, webFiles);
  void app.register(notFound, { servesWebApp: webFiles !== undefined });
  return app;
}

/** What the web build plugin serves from the build at `webRoot`: its real path, its headers rules, the file check. */
function webBuildFiles(webRoot: string, siteHeaders = true) {
  const root = resolve(webRoot);
  return {
    webRoot: root,
    headerRules: siteHeaders ? readHeaderRules(root) : [],
    checkFile: servableInWebRoot(root),
  };
}

/**
 * A web build served as the service serves it, without the API or a database: for the browser tests and the
 * benchmarks, which give the site an origin of its own. `siteHeaders: false` leaves out the headers of the
 * build's `_headers`, to show what they change.
 */
export function createWebSite(options: { webRoot: string; siteHeaders?: boolean }): FastifyInstance {
  const app = Fastify({ forceCloseConnections: true, frameworkErrors: answerUnreadableAddress(true) });
  void app.register(envelope);
  void app.register(webBuild, webBuildFiles(options.webRoot, options.siteHeaders));
  void app.register(notFound, { servesWebApp: true });
  return app;
}
