import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

/** Where log lines go, one JSON line each (pino's format); standard output when not given. */
export interface LogStream {
  write(line: string): void;
}

// What a log line may never hold, wherever it sits: a password, a session token (and the header that carries
// it), a customer's code, or a request body, which holds them all.
const secrets = ['password', 'token', 'otp', 'authorization', 'cookie', 'body'];
const redactedPaths = [
  ...secrets,
  ...secrets.map((name) => `*.${name}`),
  ...secrets.map((name) => `*.*.${name}`),
];

/**
 * The service's pino logger: quiet (failures only) unless `requests` asks for a line per request too. Lines
 * carry no process id or host name, and their time is written out.
 */
export function loggerOptions(settings: {
  requests: boolean;
  stream?: LogStream;
}): FastifyServerOptions['logger'] {
  return {
    level: settings.requests ? 'info' : 'error',
    base: null,
    timestamp: () => `,"time":"${new Date().toISOString()}"`,
    formatters: { level: (label: string) => ({ level: label }) },
    redact: { paths: redactedPaths, censor: '[redacted]' },
    ...(settings.stream ? { stream: settings.stream } : {}),
  };
}

/**
 * Fastify's own request lines replaced by one line for each request, written when its reply has gone: method,
 * address (without the query, which may hold anything), status and milliseconds taken. Nothing of the request's
 * headers or body is written. Fastify's line for the one address it listens on is left out too:
 * `listenOnLoopback` writes one line naming every address the service answers at.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override serverListening(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      endpoint: request.url.split('?')[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}
