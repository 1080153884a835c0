import { act, screen as view } from '@testing-library/react-native';

import { optionalText } from '@/data/json-text';
import { codBookingEntryOf, settlementEntryOf } from '@/data/models';
import { isJsonArray, isJsonObject, parseJson, type JsonObject, type JsonValue } from '@/platform/json';
import { jsonText, ScriptedTransport, scriptedClient } from '@/testing/fakes';
import { setup, shownTexts } from '@/testing/render';
import {
  dashboardObject,
  member,
  refusalMessage,
  replyBody,
  replyMembers,
} from '@/testing/reply-arbitraries';
import { forEachReply, textIn } from '@/testing/reply-property';
import { unbrokenAmount } from '@/ui/components/unbroken-text';
import { codBookingEntry, FinanceScreen, settlementEntry } from '@/ui/screens/finance-screen';

const unreadable = 'The service sent a reply the app could not read.';

type Dashboard = {
  readonly cash: readonly [inHand: string, collected: string, settled: string];
  readonly settlements: readonly JsonObject[];
  readonly bookings: readonly JsonObject[];
};

/** A list member as the screen lists it, or undefined when it is not a list of objects. */
function entries(value: JsonValue | undefined): JsonObject[] | undefined {
  if (value === undefined || value === null) return [];
  if (!isJsonArray(value) || !value.every(isJsonObject)) return undefined;
  return value.filter(isJsonObject);
}

/** What the Finance tab must show for a "get_finance_dashboard" reply body. */
function expectedOutcome(body: string): { readonly failure: string } | Dashboard {
  const reply = replyMembers(body, parseJson);
  if (reply === undefined) return { failure: unreadable };
  const refusal = refusalMessage(reply);
  if (refusal !== undefined) return { failure: refusal };
  const raw = reply.get('data');
  if (raw !== undefined && raw !== null && !isJsonObject(raw)) return { failure: unreadable };
  const data: JsonObject = isJsonObject(raw) ? raw : new Map();
  const settlements = entries(data.get('settlement_history'));
  const bookings = entries(data.get('cod_bookings'));
  if (settlements === undefined || bookings === undefined) return { failure: unreadable };
  const amount = (key: string) => optionalText(data, key) ?? '0.00';
  return {
    cash: [amount('cash_in_hand'), amount('total_cash_collected'), amount('total_settled')],
    settlements,
    bookings,
  };
}

async function expectFinanceFor(body: string): Promise<void> {
  const { client } = scriptedClient(new ScriptedTransport().answer(jsonText(body)));
  await setup(<FinanceScreen />, { client });
  await act(async () => {});
  const texts = shownTexts();
  expect(texts).toContain('Cash and settlements');
  const outcome = expectedOutcome(body);
  if ('failure' in outcome) {
    expect(textIn('finance-failure')).toBe(outcome.failure);
    return;
  }
  // The amounts as sent, only kept whole on their line.
  expect([textIn('cash-in-hand'), textIn('cash-stat-Collected'), textIn('cash-stat-Settled')]).toEqual([
    unbrokenAmount(outcome.cash[0]),
    `Collected${unbrokenAmount(outcome.cash[1])}`,
    `Settled${unbrokenAmount(outcome.cash[2])}`,
  ]);
  if (outcome.settlements.length === 0) expect(view.getByText('No settlements yet')).toBeOnTheScreen();
  if (outcome.bookings.length === 0) expect(view.getByText('No COD bookings yet')).toBeOnTheScreen();
  const rows = [
    ...outcome.settlements.map((map) => settlementEntry(settlementEntryOf(map))),
    ...outcome.bookings.map((map) => codBookingEntry(codBookingEntryOf(map))),
  ];
  for (const row of rows) expect(texts).toContain(row.title);
}

describe('the Finance tab, for any "get_finance_dashboard" reply', () => {
  it('shows the dashboard or the failure text, and never a raw failure', async () => {
    await forEachReply(
      replyBody({ data: member(dashboardObject) }),
      { seed: 250_302, numRuns: 60 },
      expectFinanceFor,
    );
  });

  it.each([
    ['a refusal with an empty message', '{"error":true,"message":""}'],
    [
      'huge and odd amounts',
      '{"data":{"cash_in_hand":1e308,"total_settled":-0,"total_cash_collected":123456789012345678901234567890}}',
    ],
    ['an amount of 1e-7 and one of 1E400', '{"data":{"cash_in_hand":1e-7,"total_settled":1E400}}'],
    [
      'lone surrogates in the entries',
      '{"data":{"settlement_history":[{"amount":"\\ud800","message":"\\udfff"}],"cod_bookings":[{"id":"\\ud800"}]}}',
    ],
    ['a list holding a number', '{"data":{"cod_bookings":[{"id":1},2]}}'],
    ['data as a text', '{"data":"0.00"}'],
  ])('%s', async (_case, body) => {
    await expectFinanceFor(body);
  });
});
