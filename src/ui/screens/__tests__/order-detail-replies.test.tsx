import { act, fireEvent, screen as view } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { actionGroupFor } from '@/data/job-rules';
import { HandymanOrder } from '@/data/models';
import { isJsonObject, parseJson } from '@/platform/json';
import type { LocationService } from '@/platform/location';
import { EndpointTransport, jsonText, scriptedClient } from '@/testing/fakes';
import { setup, shownTexts } from '@/testing/render';
import {
  anyJson,
  member,
  orderObject,
  refusalMessage,
  replyBody,
  replyMembers,
} from '@/testing/reply-arbitraries';
import { forEachReply, textIn } from '@/testing/reply-property';
import { detailRows } from '@/ui/screens/order-detail-rows';
import { OrderDetailScreen } from '@/ui/screens/order-detail-screen';

const unreadable = 'The service sent a reply the app could not read.';

// A phone that gives its position, so an active job sends it at once and the location reply is read.
const location: LocationService = {
  checkPermission: async () => ({ permission: 'whileInUse', approximate: false }),
  requestPermission: async () => ({ permission: 'whileInUse', approximate: false }),
  servicesEnabled: async () => true,
  currentPosition: async () => ({ latitude: 12, longitude: 77.5946 }),
};

/** The failure a reply body gives, or the reply's members when it gives none. */
function failureOf(body: string) {
  const reply = replyMembers(body, parseJson);
  if (reply === undefined) return { failure: unreadable };
  const refusal = refusalMessage(reply);
  return refusal === undefined ? { reply } : { failure: refusal };
}

type Replies = { readonly job: string; readonly action: string; readonly location: string };

const buttonFor = { answer: 'Accept job', start: 'Start job', complete: 'Complete job' } as const;

async function expectJobFor({ job, action, location: located }: Replies): Promise<void> {
  const transport = new EndpointTransport()
    .on('get_order_details', () => jsonText(job))
    .on('respond_booking', () => jsonText(action))
    .on('update_order_status', () => jsonText(action))
    .on('update_location', () => jsonText(located));
  const { client } = scriptedClient(transport);
  await setup(<OrderDetailScreen orderId="7" />, { navigation: true, client, location });
  await act(async () => {});
  expect(shownTexts()).toContain('Job #7');

  const loaded = failureOf(job);
  if ('failure' in loaded) {
    expect(textIn('job-failure')).toBe(loaded.failure);
    return;
  }
  const data = loaded.reply.get('data');
  if (data !== undefined && data !== null && !isJsonObject(data)) {
    expect(textIn('job-failure')).toBe(unreadable);
    return;
  }
  const order = HandymanOrder.fromJson(isJsonObject(data) ? data : new Map());
  const texts = shownTexts();
  for (const row of detailRows(order)) expect(texts).toContain(row.label);
  for (const row of detailRows(order)) if (row.value !== '') expect(texts).toContain(row.value);
  expect(transport.endpoints().includes('update_location')).toBe(order.isActiveTracking);

  const group = actionGroupFor(order.handymanStatus, order.status);
  if (group === 'none') return;
  if (group === 'complete')
    await fireEvent.changeText(view.getByLabelText('Customer OTP to complete'), '4321');
  await fireEvent.press(view.getByRole('button', { name: buttonFor[group] }));
  await act(async () => {});
  const acted = failureOf(action);
  const snack = 'failure' in acted ? acted.failure : 'Updated';
  expect(shownTexts()).toContain(snack);
  // The job page is still there: reloaded after "Updated", as it was after a refusal.
  expect(view.queryByTestId('job-body') ?? view.getByTestId('job-failure')).toBeOnTheScreen();
}

const replies = fc.record({
  job: replyBody({ data: member(orderObject) }),
  action: replyBody({ data: anyJson }),
  location: replyBody({ data: anyJson }),
});

describe('the job page, for any "get_order_details", "respond_booking", "update_order_status" and "update_location" reply', () => {
  it('shows the job and the outcome of its action, or the failure text, and never a raw failure', async () => {
    await forEachReply(replies, { seed: 250_304, numRuns: 50 }, expectJobFor);
  });

  it.each([
    [
      'an address with a lone surrogate',
      '{"data":{"id":7,"address":"4 Lake Rd \\ud800","customer_no":"\\ud800 1"}}',
      '{}',
    ],
    [
      'an accepted job whose start is refused with an empty message',
      '{"data":{"handyman_status":"accepted","status":"accepted"}}',
      '{"error":true,"message":""}',
    ],
    [
      'a started job, its completion answered with an array',
      '{"data":{"handyman_status":"accepted","status":"started"}}',
      '[]',
    ],
    [
      'odd numbers in every row',
      '{"data":{"id":-0,"final_total":1e308,"customer":1e-7,"status":123456789012345678901234567890}}',
      '{}',
    ],
    ['data as a number', '{"data":1}', '{}'],
  ])('%s', async (_case, job, action) => {
    await expectJobFor({ job, action, location: '{"error":true}' });
  });
});
