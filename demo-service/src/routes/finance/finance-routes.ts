import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { ok } from '../../plugins/envelope';
import { financeSchema, replySchemas } from '../../schemas/replies';
import { checkForm, formRoute, pageOf, pageRules } from '../form-rules';

/** The handyman's cash: what is held, what was collected and settled, and the two histories. */
const financeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/get_finance_dashboard',
    {
      ...formRoute(pageRules, replySchemas(financeSchema)),
      preHandler: [app.requireSession, checkForm(pageRules)],
    },
    async (request) => ok('Finance loaded', app.finance.dashboard(request.handymanId, pageOf(request.body))),
  );
};

export default financeRoutes;
