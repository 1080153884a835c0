import fp from 'fastify-plugin';

import { routedPath } from '../server/guards';
import { namesAFile } from '../server/web-build-files';

import { fail } from './envelope';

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
      if (servesWebApp && (request.method === 'GET' || request.method === 'HEAD') && !namesAFile(path)) {
        // Not returned: Fastify would await the reply while its file streams (see plugins/web-build.ts).
        void reply.sendFile('index.html');
        return undefined;
      }
      return fail(reply, 404, 'Not found');
    });
  },
  { name: 'not-found', dependencies: ['envelope'] },
);
