import type { FastifyPluginAsync } from 'fastify';

import { Finance } from '../../domain/finance';
import { checkForm, formRoute, pageOf, pageRules } from '../../schemas/form-rules';
import { financeSchema, replySchemas } from '../../schemas/replies';

interface PageForm {
  readonly limit?: string;
  readonly offset?: string;
}

/** The handyman's cash: what is held, what was collected and settled, and the two histories. */
const financeRoutes: FastifyPluginAsync = async (app) => {
  const finance = new Finance(app.db);

  app.post<{ Body: PageForm }>(
    '/get_finance_dashboard',
    {
      ...formRoute(pageRules, replySchemas(financeSchema)),
      preHandler: [app.requireSession, checkForm(pageRules)],
    },
    async (request) => ({
      error: false,
      message: 'Finance loaded',
      data: finance.dashboard(request.handymanId, pageOf(request.body)),
    }),
  );
};

export default financeRoutes;
