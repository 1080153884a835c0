import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyRequest {
    /** When the request arrived, by the service's clock: one moment for its session check and its handler. */
    at: Date;
  }
}

export default fp<{ now: () => Date }>(
  async (app, { now }) => {
    app.decorateRequest('at', null as unknown as Date);
    app.addHook('onRequest', async (request) => {
      request.at = now();
    });
  },
  { name: 'clock' },
);
