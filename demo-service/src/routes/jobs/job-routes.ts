import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { ok } from '../../plugins/envelope';
import { jobListSchema, jobSchema, locationReceiptSchema, replySchemas } from '../../schemas/replies';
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
} from '../form-rules';

const answer = 'Answer the job with accepted or rejected.';
const newStatus = 'The new status must be started or completed.';

const detailsForm = orderIdRules;

const respondForm = [
  ...orderIdRules,
  once('response'),
  present('response', answer),
  oneOf('response', ['accepted', 'rejected'], answer),
];

// The code is read with white space trimmed from both ends; an empty one is asked for when it is needed.
const statusForm = [
  ...orderIdRules,
  once('status'),
  present('status', 'The new status is missing.'),
  once('otp'),
  oneOf('status', ['started', 'completed'], newStatus),
  matching('otp', '^\\s*(?:[0-9]{4,6}\\s*)?$', "The customer's code is 4 to 6 digits."),
];

const locationForm = [...orderIdRules, ...coordinateRules('latitude'), ...coordinateRules('longitude')];

/** The handyman's jobs: the list, one job, answering it, moving it on, and the position while it runs. */
const jobRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { jobs } = app;
  const withSession = (form: Form) => [app.requireSession, checkForm(form)];

  app.post(
    '/get_orders',
    { ...formRoute(pageRules, replySchemas(jobListSchema)), preHandler: withSession(pageRules) },
    async (request) => ok('Jobs loaded', jobs.list(request.handymanId, pageOf(request.body))),
  );

  app.post(
    '/get_order_details',
    { ...formRoute(detailsForm, replySchemas(jobSchema)), preHandler: withSession(detailsForm) },
    async (request) => ok('Job loaded', jobs.details(request.handymanId, orderIdOf(request.body.order_id))),
  );

  app.post(
    '/respond_booking',
    { ...formRoute(respondForm, replySchemas(jobSchema)), preHandler: withSession(respondForm) },
    async (request) => {
      const orderId = orderIdOf(request.body.order_id);
      const { response } = request.body;
      jobs.respond(request.handymanId, orderId, response, request.at);
      return ok(
        response === 'accepted' ? 'Job accepted' : 'Job turned down',
        jobs.details(request.handymanId, orderId),
      );
    },
  );

  app.post(
    '/update_order_status',
    { ...formRoute(statusForm, replySchemas(jobSchema)), preHandler: withSession(statusForm) },
    async (request) => {
      const orderId = orderIdOf(request.body.order_id);
      const { status, otp } = request.body;
      jobs.updateStatus(request.handymanId, orderId, status, otp?.trim(), request.at);
      return ok(
        status === 'started' ? 'Job started' : 'Job completed',
        jobs.details(request.handymanId, orderId),
      );
    },
  );

  app.post(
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
      return ok('Location received', {
        order_id: orderId,
        latitude,
        longitude,
        received_at: at.toISOString(),
      });
    },
  );
};

export default jobRoutes;
