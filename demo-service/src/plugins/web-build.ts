import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { routedPath } from '../server/guards';
import { cacheControlFor } from '../server/static-cache';
import { headersFor, type HeaderRule } from '../server/web-build-files';

interface WebBuildOptions {
  /** The build's folder, its real path. */
  readonly webRoot: string;
  /** The rules of its `_headers` file. */
  readonly headerRules: readonly HeaderRule[];
  /** Refuses a file that must not be sent (`servableInWebRoot`). */
  readonly checkFile: (path: string) => Promise<void>;
}

/**
 * The web build's files at "/": the compressed copies made at build time, the cache rule of each file, the
 * headers the build lists for it, and only files whose real path lies inside the build.
 */
export default fp<WebBuildOptions>(
  async (app, options) => {
    await app.register(webFiles, options);
  },
  { name: 'web-build' },
);

// A path that cannot be read as a file (a link loop, a file taken for a folder, a name too long, a path the
// sender calls malicious) is a file the build does not have, never the service's failure.
const isFileRefusal = (error: FastifyError & { status?: number }) =>
  /^E[A-Z]+$/.test(error.code ?? '') || error.status === 403 || error.statusCode === 403;

// Its own scope, so that its error handler sees only what the file sender throws. The handler hands nothing
// back: a reply returned to Fastify is awaited, and every await of a reply still streaming its file adds close
// listeners to the response, past Node's leak warning on the way to the app's page.
async function webFiles(app: FastifyInstance, { webRoot, headerRules, checkFile }: WebBuildOptions) {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (!isFileRefusal(error)) throw error;
    reply.callNotFound();
  });
  await app.register(fastifyStatic, {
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
    onFile: checkFile,
  });
}
