import fp from 'fastify-plugin';

import { Accounts } from '../domain/accounts';
import { Finance } from '../domain/finance';
import { Jobs } from '../domain/jobs';
import { Sessions } from '../domain/sessions';
import { SignInFailures } from '../domain/sign-in-limits';

declare module 'fastify' {
  interface FastifyInstance {
    readonly accounts: Accounts;
    readonly sessions: Sessions;
    /** Wrong passwords per e-mail; a sign-in goes through `signInFailures.attempt`. */
    readonly signInFailures: SignInFailures;
    readonly jobs: Jobs;
    readonly finance: Finance;
  }
}

/** The service's own rules, made once on its database and handed to every plugin and route that needs them. */
export default fp(
  async (app) => {
    app.decorate('accounts', new Accounts(app.db));
    app.decorate('sessions', new Sessions(app.db));
    app.decorate('signInFailures', new SignInFailures());
    app.decorate('jobs', new Jobs(app.db));
    app.decorate('finance', new Finance(app.db));
  },
  { name: 'domain-services', dependencies: ['database'] },
);
