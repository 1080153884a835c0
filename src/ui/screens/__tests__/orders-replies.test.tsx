import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen as view } from '@testing-library/react-native';
import { Text } from 'react-native';

import { optionalText } from '@/data/json-text';
import { isJsonArray, isJsonObject, parseJson } from '@/platform/json';
import { jsonText, ScriptedTransport, scriptedClient } from '@/testing/fakes';
import { setup, shownTexts } from '@/testing/render';
import { ordersData, refusalMessage, replyBody, replyMembers } from '@/testing/reply-arbitraries';
import { forEachReply, textIn } from '@/testing/reply-property';
import type { RootStackParamList } from '@/ui/navigation/routes';
import { OrdersScreen } from '@/ui/screens/orders-screen';

const unreadable = 'The service sent a reply the app could not read.';

type Outcome = { readonly failure: string } | { readonly titles: readonly string[] };

/** What the Jobs tab must show for a "get_orders" reply body. */
function expectedOutcome(body: string): Outcome {
  const reply = replyMembers(body, parseJson);
  if (reply === undefined) return { failure: unreadable };
  const refusal = refusalMessage(reply);
  if (refusal !== undefined) return { failure: refusal };
  const data = reply.get('data');
  if (data === undefined || data === null) return { titles: [] };
  if (!isJsonArray(data) || !data.every(isJsonObject)) return { failure: unreadable };
  return { titles: data.map((order) => `#${isJsonObject(order) ? (optionalText(order, 'id') ?? '') : ''}`) };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

async function showJobs(body: string) {
  const transport = new ScriptedTransport().answer(jsonText(body));
  const { client } = scriptedClient(transport);
  await setup(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={OrdersScreen} />
      <Stack.Screen name="OrderDetail">{() => <Text>job page</Text>}</Stack.Screen>
    </Stack.Navigator>,
    { navigation: true, client },
  );
  await act(async () => {});
}

async function expectJobsFor(body: string): Promise<void> {
  await showJobs(body);
  const texts = shownTexts();
  expect(texts).toContain('My jobs');
  const outcome = expectedOutcome(body);
  if ('failure' in outcome) {
    expect(textIn('jobs-failure')).toBe(outcome.failure);
  } else if (outcome.titles.length === 0) {
    expect(view.getByText('No assigned jobs yet')).toBeOnTheScreen();
  } else {
    expect(view.getAllByTestId('job-card')).toHaveLength(outcome.titles.length);
    for (const title of outcome.titles) expect(texts).toContain(title);
  }
}

const getOrdersReply = replyBody({ data: ordersData });

describe('the Jobs tab, for any "get_orders" reply', () => {
  it('shows the list, the empty note or the failure text, and never a raw failure', async () => {
    await forEachReply(getOrdersReply, { seed: 250_301, numRuns: 60 }, expectJobsFor);
  });

  // Replies the property found, or that stand for a kind of reply, kept as plain cases.
  it.each([
    ['a refusal with an empty message', '{"error":true,"message":""}'],
    [
      'a lone surrogate in every text',
      '{"data":[{"id":"\\ud800","customer":"\\udfff","address":"4 Lake Rd \\ud800"}]}',
    ],
    [
      'huge and odd numbers',
      '{"data":[{"id":1e308},{"id":-0},{"id":123456789012345678901234567890},{"id":1e-7}]}',
    ],
    ['an order that is not an object', '{"data":[{"id":1},2]}'],
    ['no body', ''],
    ['a body that is an array', '[]'],
  ])('%s', async (_case, body) => {
    await expectJobsFor(body);
  });
});
