import type { FastifyPluginAsync } from 'fastify';

import { Jobs } from '../../domain/jobs';
import {
  checkForm,
  coordinateRules,
  formRoute,
  matching,
  once,
  oneOf,
  orderIdOf,
  orderIdRules,
  pageOf,
  pageRules,
  present,
  type Form,
} from '../../schemas/form-rules';
import { jobListSchema, jobSchema, locationReceiptSchema, replySchemas } from '../../schemas/replies';

const answer = 'Answer the job with accepted or rejected.';
const newStatus = 'The new status must be started or completed.';

const detailsForm: Form = orderIdRules;

const respondForm: Form = [
  ...orderIdRules,
  once('response'),
  present('response', answer),
  oneOf('response', ['accepted', 'rejected'], answer),
];

// The code is read with white space trimmed from both ends; an empty one is asked for when it is needed.
const statusForm: Form = [
  ...orderIdRules,
  once('status'),
  present('status', 'The new status is missing.'),
  once('otp'),
  oneOf('status', ['started', 'completed'], newStatus),
  matching('otp', '^\\s*(?:[0-9]{4,6}\\s*)?$', "The customer's code is 4 to 6 digits."),
];

const locationForm: Form = [...orderIdRules, ...coordinateRules('latitude'), ...coordinateRules('longitude')];

interface PageForm {
  readonly limit?: string;
  readonly offset?: string;
}
interface OrderForm {
  readonly order_id: string;
}
interface RespondForm extends OrderForm {
  readonly response: 'accepted' | 'rejected';
}
interface StatusForm extends OrderForm {
  readonly status: 'started' | 'completed';
  readonly otp?: string;
}
interface LocationForm extends OrderForm {
  readonly latitude: string;
  readonly longitude: string;
}

/** The handyman's jobs: the list, one job, answering it, moving it on, and the position while it runs. */
const jobRoutes: FastifyPluginAsync = async (app) => {
  const jobs = new Jobs(app.db);
  const withSession = (form: Form) => [app.requireSession, checkForm(form)];

  app.post<{ Body: PageForm }>(
    '/get_orders',
    { ...formRoute(pageRules, replySchemas(jobListSchema)), preHandler: withSession(pageRules) },
    async (request) => ({
      error: false,
      message: 'Jobs loaded',
      data: jobs.list(request.handymanId, pageOf(request.body)),
    }),
  );

  app.post<{ Body: OrderForm }>(
    '/get_order_details',
    { ...formRoute(detailsForm, replySchemas(jobSchema)), preHandler: withSession(detailsForm) },
    async (request) => ({
      error: false,
      message: 'Job loaded',
      data: jobs.details(request.handymanId, orderIdOf(request.body.order_id)),
    }),
  );

  app.post<{ Body: RespondForm }>(
    '/respond_booking',
    { ...formRoute(respondForm, replySchemas(jobSchema)), preHandler: withSession(respondForm) },
    async (request) => {
      const orderId = orderIdOf(request.body.order_id);
      const { response } = request.body;
      jobs.respond(request.handymanId, orderId, response, request.at);
      return {
        error: false,
        message: response === 'accepted' ? 'Job accepted' : 'Job turned down',
        data: jobs.details(request.handymanId, orderId),
      };
    },
  );

  app.post<{ Body: StatusForm }>(
    '/update_order_status',
    { ...formRoute(statusForm, replySchemas(jobSchema)), preHandler: withSession(statusForm) },
    async (request) => {
      const orderId = orderIdOf(request.body.order_id);
      const { status, otp } = request.body;
      jobs.updateStatus(request.handymanId, orderId, status, otp?.trim(), request.at);
      return {
        error: false,
        message: status === 'started' ? 'Job started' : 'Job completed',
        data: jobs.details(request.handymanId, orderId),
      };
    },
  );

  app.post<{ Body: LocationForm }>(
    '/update_location',
    {
      ...formRoute(locationForm, replySchemas(locationReceiptSchema)),
      preHandler: withSession(locationForm),
    },
    async (request) => {
      const orderId = orderIdOf(request.body.order_id);
      const latitude = Number(request.body.latitude);
      const longitude = Number(request.body.longitude);
      const { at } = request;
      jobs.recordLocation(request.handymanId, orderId, latitude, longitude, at);
      return {
        error: false,
        message: 'Location received',
        data: { order_id: orderId, latitude, longitude, received_at: at.toISOString() },
      };
    },
  );
};

export default jobRoutes;
