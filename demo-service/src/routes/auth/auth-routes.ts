import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { ServiceError } from '../../domain/errors';
import { ok } from '../../plugins/envelope';
import { signInAddressLimit } from '../../plugins/rate-limits';
import { replySchemas, tokenMember, userSchema } from '../../schemas/replies';
import { checkForm, emailRules, formRoute, passwordRules } from '../form-rules';

const loginForm = [...emailRules, ...passwordRules];

/** Sign-in, the one call made without a session: limited per address and, for wrong passwords, per e-mail. */
const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/login',
    {
      ...formRoute(loginForm, replySchemas(userSchema, tokenMember)),
      preHandler: checkForm(loginForm),
      config: { rateLimit: signInAddressLimit },
    },
    async (request) => {
      const { at } = request;
      const email = request.body.email.trim();
      const signedIn = await app.signInFailures.attempt(
        email,
        at,
        () => app.accounts.signIn(email, request.body.password),
        (error) => error instanceof ServiceError && error.statusCode === 401,
      );
      return { ...ok('Signed in', signedIn.user), token: app.sessions.open(signedIn.handymanId, at) };
    },
  );
};

export default authRoutes;
