import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { routedPath } from '../server/guards';
import { namesAFile } from '../server/web-build-files';

import { fail } from './envelope';

/** Whether a request outside /api/ asks for a page of the web app: a GET or HEAD of an address that names no file. */
function asksForAPage(request: FastifyRequest, path: string): boolean {
  return (request.method === 'GET' || request.method === 'HEAD') && !namesAFile(path);
}

/**
 * What answers an address no route takes: under /api/ the service's refusal (asking for a POST where the
 * endpoint exists), elsewhere the web app's page, which finds its own way, unless the address names a file.
 */
export default fp<{ servesWebApp: boolean }>(
  async (app, { servesWebApp }) => {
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
      // An address that names a file (robots.txt, a bundle of an older build) is not a page, and is not found.
      if (servesWebApp && asksForAPage(request, path)) {
        // Not returned: Fastify would await the reply while its file streams (see plugins/web-build.ts).
        void reply.sendFile('index.html');
        return undefined;
      }
      return fail(reply, 404, 'Not found');
    });
  },
  { name: 'not-found', dependencies: ['envelope'] },
);

// A browser shows this where the address of a page cannot be decoded ("/jobs/%"): no page of the app has such an
// address, and the service's JSON would be shown as text.
const unreadablePageAddress = [
  '<!doctype html>',
  '<html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">',
  '<title>Not found · Zentari</title>',
  '<h1>Not found</h1>',
  '<p>This address is not a page of the Zentari app. <a href="/">Open the app</a></p>',
  '</html>',
  '',
].join('\n');

/**
 * The answer to an address the router cannot decode, given before any route or hook (as Fastify's
 * `frameworkErrors`, so the headers every other reply gets from hooks are set here): a plain "Not found" page
 * where the web app's page was asked for, the service's refusal everywhere else.
 */
export function answerUnreadableAddress(servesWebApp: boolean) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    void reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store');
    const path = routedPath(request.url);
    if (
      servesWebApp &&
      error.code === 'FST_ERR_BAD_URL' &&
      !path.startsWith('/api/') &&
      asksForAPage(request, path)
    ) {
      void reply
        .code(404)
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'")
        .send(unreadablePageAddress);
      return;
    }
    void fail(reply, 400, 'The request could not be read.');
  };
}
