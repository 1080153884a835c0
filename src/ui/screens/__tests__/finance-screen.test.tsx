import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { codBookingEntryOf, settlementEntryOf } from '@/data/models';
import { HttpFailure, type HttpReply } from '@/platform/http';
import { parseJson, type JsonObject } from '@/platform/json';
import { jsonText, ScriptedTransport, scriptedClient } from '@/testing/fakes';
import { setup, shownTexts } from '@/testing/render';
import { unbrokenAmount, unbrokenDate } from '@/ui/components/unbroken-text';
import { codBookingEntry, FinanceScreen, settlementEntry } from '@/ui/screens/finance-screen';

const object = (text: string) => parseJson(text) as JsonObject;

describe('settlementEntry', () => {
  it.each([
    [
      'every member as text',
      '{"amount":"1250.50","message":"Paid at hub","status":"done","created_at":"2024-05-01 10:00"}',
      { title: '1250.50', subtitle: 'Paid at hub', trailing: unbrokenDate('2024-05-01 10:00') },
    ],
    ['a fractional amount', '{"amount":1250.50}', { title: '1250.5', subtitle: '', trailing: '' }],
    ['a whole amount', '{"amount":300}', { title: '300', subtitle: '', trailing: '' }],
    ['no amount', '{"message":"m"}', { title: '0', subtitle: 'm', trailing: '' }],
    ['a null amount', '{"amount":null}', { title: '0', subtitle: '', trailing: '' }],
    ['no message', '{"amount":"5","status":"pending"}', { title: '5', subtitle: 'pending', trailing: '' }],
    ['a null message', '{"message":null,"status":"done"}', { title: '0', subtitle: 'done', trailing: '' }],
    ['an empty message', '{"message":"","status":"done"}', { title: '0', subtitle: '', trailing: '' }],
    [
      'neither message nor status',
      '{"amount":"5","status":null}',
      { title: '5', subtitle: '', trailing: '' },
    ],
    ['a numeric message', '{"message":42}', { title: '0', subtitle: '42', trailing: '' }],
    ['a boolean status', '{"status":true}', { title: '0', subtitle: 'true', trailing: '' }],
    ['a null date', '{"amount":"5","created_at":null}', { title: '5', subtitle: '', trailing: '' }],
    ['a numeric date', '{"created_at":1714557600}', { title: '0', subtitle: '', trailing: '1714557600' }],
  ])('maps a settlement with %s', (_case, text, entry) => {
    expect(settlementEntry(settlementEntryOf(object(text)))).toEqual(entry);
  });
});

describe('codBookingEntry', () => {
  it.each([
    [
      'every member',
      '{"id":17,"date_of_service":"2024-05-02","final_total":450.0}',
      { title: '#17', subtitle: unbrokenDate('2024-05-02'), trailing: '450.0' },
    ],
    [
      'a text id and total',
      '{"id":"B-9","final_total":"99.90"}',
      { title: '#B-9', subtitle: '', trailing: '99.90' },
    ],
    [
      'no id',
      '{"date_of_service":"2024-05-02"}',
      { title: '#', subtitle: unbrokenDate('2024-05-02'), trailing: '' },
    ],
    ['a null id and date', '{"id":null,"date_of_service":null}', { title: '#', subtitle: '', trailing: '' }],
    ['an empty date', '{"id":3,"date_of_service":""}', { title: '#3', subtitle: '', trailing: '' }],
    ['a null total', '{"id":3,"final_total":null}', { title: '#3', subtitle: '', trailing: '' }],
    [
      'an array total',
      '{"id":3,"final_total":[1,2.5]}',
      { title: '#3', subtitle: '', trailing: unbrokenAmount('[1, 2.5]') },
    ],
  ])('maps a booking with %s', (_case, text, entry) => {
    expect(codBookingEntry(codBookingEntryOf(object(text)))).toEqual(entry);
  });
});

// ---------------------------------------------------------------------------------------------------------------
// The screen, against the real repository and client over a scripted transport

type Pending = { answer: () => Promise<HttpReply>; resolve: (reply: HttpReply) => void; fail: () => void };

/** An answer that arrives when the test says so. */
function pending(): Pending {
  let resolve!: (reply: HttpReply) => void;
  let reject!: (failure: unknown) => void;
  const reply = new Promise<HttpReply>((done, failed) => {
    resolve = done;
    reject = failed;
  });
  return {
    answer: () => reply,
    resolve: (value) => resolve(value),
    fail: () => reject(new HttpFailure('receiveTimeout', 'The connection timed out.')),
  };
}

const dashboard = (data: string) => jsonText(`{"error":false,"data":${data}}`);
const refusal = (message: string) => jsonText(JSON.stringify({ error: true, message }));

async function renderScreen(...answers: (HttpReply | (() => Promise<HttpReply>))[]) {
  const transport = new ScriptedTransport().answer(...answers);
  const { client } = scriptedClient(transport);
  await setup(<FinanceScreen />, { client });
  return transport;
}

function refreshControl(): ReactElement<RefreshControlProps> {
  return screen.getByTestId('finance-scroll').props.refreshControl;
}

/** What a pull-down does: the scroll view's refresh control reports it. */
async function pull(times = 1) {
  await act(async () => {
    for (let i = 0; i < times; i++) refreshControl().props.onRefresh?.();
  });
}

async function settle(answer: () => void) {
  await act(async () => answer());
}

/** The texts on screen, top to bottom, below the header. */
function bodyTexts(): string[] {
  const texts = shownTexts();
  return texts.slice(texts.indexOf('Cash and settlements') + 1);
}

const isWaiting = () => screen.queryByLabelText('Loading') !== null;

describe('FinanceScreen', () => {
  it('waits for the first load with a spinner that cannot be pulled', async () => {
    const first = pending();
    await renderScreen(first.answer);
    expect(screen.getByText('Finance')).toBeTruthy();
    expect(screen.getByText('Cash and settlements')).toBeTruthy();
    expect(isWaiting()).toBe(true);
    expect(screen.getByTestId('finance-scroll').props.scrollEnabled).toBe(false);
    expect(refreshControl().props.enabled).toBe(false);
    await settle(() => first.resolve(dashboard('{}')));
    expect(isWaiting()).toBe(false);
  });

  it('shows both lists empty with their islands, and the amounts as the service sent them', async () => {
    await renderScreen(dashboard('{"cash_in_hand":"1250.50","total_settled":0,"total_cash_collected":null}'));
    expect(bodyTexts()).toEqual([
      'Cash in hand',
      '1250.50',
      'Collected',
      '0.00',
      'Settled',
      '0',
      'Settlement history',
      'No settlements yet',
      'Completed COD bookings',
      'No COD bookings yet',
    ]);
  });

  it('lists the entries in the order received, leaving out empty second lines and ends', async () => {
    const message =
      'Handed over at the Andheri hub after the evening shift, counted twice and signed for. '.repeat(3);
    await renderScreen(
      dashboard(`{
        "cash_in_hand": 700, "total_cash_collected": 1200.5, "total_settled": "500",
        "settlement_history": [
          {"amount": "300.00", "message": ${JSON.stringify(message)}, "created_at": "2024-05-01"},
          {"status": "pending"},
          {"amount": 200, "message": "", "status": "done", "extra": {"a": 1}}
        ],
        "cod_bookings": [
          {"id": 17, "date_of_service": "2024-05-02", "final_total": "450"},
          {"id": 18}
        ]
      }`),
    );
    expect(bodyTexts()).toEqual([
      'Cash in hand',
      '700',
      'Collected',
      '1200.5',
      'Settled',
      '500',
      'Settlement history',
      '300.00',
      message,
      unbrokenDate('2024-05-01'),
      '0',
      'pending',
      '200',
      'Completed COD bookings',
      '#17',
      unbrokenDate('2024-05-02'),
      '450',
      '#18',
    ]);
    expect(screen.getByText(message).props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
  });

  it.each([
    ['a service refusal by its message', refusal('Session expired'), 'Session expired'],
    [
      'a refusal that names the type again, losing only the first',
      refusal('ApiException: x'),
      'ApiException: x',
    ],
    [
      'a reply of the wrong shape in plain words',
      dashboard('[]'),
      'The service sent a reply the app could not read.',
    ],
  ])('shows %s on the failure view', async (_case, reply, text) => {
    await renderScreen(reply);
    expect(screen.getByText(text).props.style).toMatchObject({ textAlign: 'center' });
    expect(screen.getByTestId('finance-scroll').props.scrollEnabled).toBe(true);
    expect(screen.queryByText('Cash in hand')).toBeNull();
  });

  it('reloads from the failure view: waiting with the pull indicator, then the data', async () => {
    const second = pending();
    const transport = await renderScreen(refusal('Server busy'), second.answer);
    expect(screen.getByText('Server busy')).toBeTruthy();

    await pull();
    expect(isWaiting()).toBe(true);
    expect(screen.queryByText('Server busy')).toBeNull();
    expect(refreshControl().props.refreshing).toBe(true);
    expect(transport.requests).toHaveLength(2);

    await settle(() => second.resolve(dashboard('{"cash_in_hand":"10"}')));
    expect(screen.getByText('10')).toBeTruthy();
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('replaces the dashboard by the failure when a refresh fails', async () => {
    const second = pending();
    await renderScreen(dashboard('{"cash_in_hand":"10"}'), second.answer);
    await pull();
    await settle(() => second.fail());
    expect(screen.getByText('The connection timed out.')).toBeTruthy();
    expect(screen.queryByText('10')).toBeNull();
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('ignores a pull while a load is running', async () => {
    const first = pending();
    const transport = await renderScreen(first.answer);
    await pull();
    expect(transport.requests).toHaveLength(1);
    expect(refreshControl().props.refreshing).toBe(false);
    await settle(() => first.resolve(dashboard('{}')));
  });

  it('shows only the latest of two overlapping loads, whichever finishes first', async () => {
    const older = pending();
    const newer = pending();
    await renderScreen(dashboard('{"cash_in_hand":"1"}'), older.answer, newer.answer);
    // Two pulls before the screen has redrawn: both start a load.
    await pull(2);

    await settle(() => older.resolve(dashboard('{"cash_in_hand":"2"}')));
    expect(screen.queryByText('2')).toBeNull();
    expect(isWaiting()).toBe(true);
    expect(refreshControl().props.refreshing).toBe(true);

    await settle(() => newer.resolve(dashboard('{"cash_in_hand":"3"}')));
    expect(screen.getByText('3')).toBeTruthy();
    expect(refreshControl().props.refreshing).toBe(false);
  });
});
