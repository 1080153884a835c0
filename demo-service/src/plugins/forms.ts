import formbody from '@fastify/formbody';
import fp from 'fastify-plugin';

/** Request bodies are forms, and nothing else: without this Fastify would also take JSON and plain text. */
export default fp<{ bodyLimit: number }>(
  async (app, { bodyLimit }) => {
    app.removeAllContentTypeParsers();
    await app.register(formbody, { bodyLimit });
  },
  { name: 'forms' },
);
