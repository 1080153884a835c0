import type { FastifyPluginAsync } from 'fastify';

import { Accounts } from '../../domain/accounts';
import { ServiceError } from '../../domain/errors';
import { signInAddressLimit } from '../../plugins/rate-limits';
import { checkForm, emailRules, formRoute, passwordRules, type Form } from '../../schemas/form-rules';
import { replySchemas, userSchema } from '../../schemas/replies';

const loginForm: Form = [...emailRules, ...passwordRules];

interface LoginForm {
  readonly email: string;
  readonly password: string;
}

/** Sign-in, the one call made without a session: limited per address and, for wrong passwords, per e-mail. */
const authRoutes: FastifyPluginAsync = async (app) => {
  const accounts = new Accounts(app.db);

  app.post<{ Body: LoginForm }>(
    '/login',
    {
      ...formRoute(loginForm, replySchemas(userSchema, { withToken: true })),
      preHandler: checkForm(loginForm),
      config: { rateLimit: signInAddressLimit },
    },
    async (request) => {
      const { at } = request;
      const email = request.body.email.trim();
      const signedIn = await app.signInFailures.attempt(
        email,
        at,
        () => accounts.signIn(email, request.body.password),
        (error) => error instanceof ServiceError && error.statusCode === 401,
      );
      return {
        error: false,
        message: 'Signed in',
        token: app.sessions.open(signedIn.handymanId, at),
        data: signedIn.user,
      };
    },
  );
};

export default authRoutes;
