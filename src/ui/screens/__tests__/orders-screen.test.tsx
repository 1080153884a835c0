import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen as view, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { HandymanOrder } from '@/data/models';
import { OrdersRepository } from '@/data/repositories';
import type { HttpReply } from '@/platform/http';
import { parseJson, type JsonObject } from '@/platform/json';
import { json, ScriptedTransport, scriptedClient } from '@/testing/fakes';
import { settleViews, setup } from '@/testing/render';
import { unbrokenDate } from '@/ui/components/unbroken-text';
import type { RootStackParamList } from '@/ui/navigation/routes';
import { cardToFocus, jobCardTexts, keepUnchanged, OrdersScreen } from '@/ui/screens/orders-screen';

function makeRepo() {
  const transport = new ScriptedTransport();
  const { client } = scriptedClient(transport);
  return { transport, repo: new OrdersRepository(client) };
}

const orders = (...records: object[]) => json({ error: false, data: records });

function deferred() {
  let resolve: (reply: HttpReply) => void = () => {};
  const promise = new Promise<HttpReply>((r) => (resolve = r));
  return { promise, resolve };
}

// The list is hosted the way the app hosts it: a page in the root stack, under which the job page is pushed.
const Stack = createNativeStackNavigator<RootStackParamList>();

function JobPageStub({ orderId, onBack }: { orderId: string; onBack: () => void }) {
  // A plain pressable: React Native's Button shows its title in capitals on Android.
  return (
    <Pressable accessibilityRole="button" onPress={onBack}>
      <Text>{`Close job ${orderId}`}</Text>
    </Pressable>
  );
}

async function renderList(...answers: (HttpReply | (() => Promise<HttpReply>))[]) {
  const service = makeRepo();
  service.transport.answer(...answers);
  const { user, screen } = await setup(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home">{() => <OrdersScreen />}</Stack.Screen>
      <Stack.Screen name="OrderDetail">
        {({ route, navigation }) => (
          <JobPageStub orderId={route.params.orderId} onBack={() => navigation.goBack()} />
        )}
      </Stack.Screen>
    </Stack.Navigator>,
    { navigation: true, repositories: { orders: service.repo } },
  );
  return { ...service, user, screen };
}

const cardTitles = () =>
  view.queryAllByTestId('job-card').map((card) => within(card).getByText(/^#/).props.children);

const refreshControl = () => view.getByTestId('jobs-list').props.refreshControl.props;

async function pull(): Promise<void> {
  await act(async () => refreshControl().onRefresh());
}

describe('jobCardTexts', () => {
  const record = (text: string) => HandymanOrder.fromJson(parseJson(text) as JsonObject);

  it.each([
    [
      'every field',
      '{"id":12,"customer":"Asha Rao","address":"4 Lake Rd","status":"Accepted","date_of_service":"2025-03-01","starting_time":"10:30"}',
      {
        title: '#12',
        status: 'Accepted',
        customer: 'Asha Rao',
        address: '4 Lake Rd',
        schedule: unbrokenDate('2025-03-01 10:30'),
      },
    ],
    ['no fields', '{}', { title: '#', status: '-', customer: 'Customer', address: undefined, schedule: '' }],
    [
      'empty texts',
      '{"id":"","customer":"","address":"","status":"","date_of_service":"","starting_time":""}',
      { title: '#', status: '', customer: '', address: undefined, schedule: '' },
    ],
    [
      'a date alone and the user name',
      '{"id":"A-1","customer":null,"user_name":"Ravi","date_of_service":"2025-03-01","status":"EN_ROUTE"}',
      {
        title: '#A-1',
        status: 'EN_ROUTE',
        customer: 'Ravi',
        address: undefined,
        schedule: unbrokenDate('2025-03-01'),
      },
    ],
    [
      'a time alone with spaces around',
      '{"id":3,"starting_time":" 09:00 ","address":" "}',
      { title: '#3', status: '-', customer: 'Customer', address: ' ', schedule: '09:00' },
    ],
  ])('%s', (_case, input, expected) => {
    expect(jobCardTexts(record(input))).toMatchObject(expected);
  });

  it('speaks the non-empty texts in reading order', () => {
    expect(jobCardTexts(record('{"id":12,"status":"pending","customer":"Asha"}')).accessibilityLabel).toBe(
      'Job #12, pending, Asha',
    );
  });
});

describe('keepUnchanged, the records a reload hands back', () => {
  const record = (text: string) => HandymanOrder.fromJson(parseJson(text) as JsonObject);
  const before = [record('{"id":1,"status":"pending"}'), record('{"id":2,"status":"pending"}')];

  it.each([
    ['the same jobs', ['{"id":1,"status":"pending"}', '{"id":2,"status":"pending"}'], [true, true]],
    ['a changed status', ['{"id":1,"status":"accepted"}', '{"id":2,"status":"pending"}'], [false, true]],
    ['a field given where it was absent', ['{"id":1,"status":"pending","address":""}'], [false]],
    [
      'the jobs in another order',
      ['{"id":2,"status":"pending"}', '{"id":1,"status":"pending"}'],
      [false, false],
    ],
    [
      'a job more',
      ['{"id":1,"status":"pending"}', '{"id":2,"status":"pending"}', '{"id":3}'],
      [true, true, false],
    ],
  ])('%s', (_case, loadedTexts, kept) => {
    const loaded = loadedTexts.map(record);
    const result = keepUnchanged(before, loaded);
    expect(result.map((order, index) => order === before[index])).toEqual(kept);
    // Whichever record each place holds, it says what the reply said.
    expect(result).toEqual(loaded);
  });
});

describe('cardToFocus, the card that takes the focus back once its page has closed', () => {
  const list = (...ids: number[]) =>
    ids.map((id) => HandymanOrder.fromJson(parseJson(`{"id":${id}}`) as JsonObject));
  it.each([
    ['the card at its place, still holding its job', list(5, 7, 9), 1, 1],
    ['the card at its place, though the job is listed twice', list(7, 7), 1, 1],
    ['the first card of its job, after the list has moved', list(9, 5, 7, 7), 1, 2],
    ['the first card of its job, the list now shorter', list(7), 3, 0],
    ['none, the job gone from the list', list(5, 9), 1, -1],
    ['none, the list empty', list(), 0, -1],
  ])('%s', (_case, orders, index, focused) => {
    expect(cardToFocus(orders, { index, id: '7' })).toBe(focused);
  });
});

describe('OrdersScreen', () => {
  it('waits, then shows one card per job in the service order with their texts', async () => {
    const reply = deferred();
    const { transport } = await renderList(() => reply.promise);
    expect(view.getByTestId('jobs-waiting')).toBeOnTheScreen();
    expect(view.getByText('My jobs')).toBeOnTheScreen();

    await act(async () =>
      reply.resolve(
        orders(
          {
            id: 2,
            status: 'Started',
            customer: 'Asha',
            address: 'Flat 4, Lake Road',
            date_of_service: '2025-03-01',
          },
          { id: 1 },
        ),
      ),
    );
    expect(view.queryByTestId('jobs-waiting')).toBeNull();
    expect(cardTitles()).toEqual(['#2', '#1']);
    const [first, second] = view.getAllByTestId('job-card');
    expect(within(first).getByText('Started')).toBeOnTheScreen();
    expect(within(first).getByText('Flat 4, Lake Road').props.numberOfLines).toBe(2);
    expect(within(first).getByText(unbrokenDate('2025-03-01'))).toBeOnTheScreen();
    expect(within(second).getByText('-')).toBeOnTheScreen();
    expect(within(second).getByText('Customer')).toBeOnTheScreen();
    expect(first).toHaveAccessibleName('Job #2, Started, Asha, Flat 4, Lake Road, 2025-03-01');
    expect(transport.lastRequest.body).toBe('limit=20&offset=0');
  });

  it.each([
    ['a list', orders({ id: 1 }), 16],
    ['the empty view', orders(), 0],
  ])(
    'ends %s without a band for the gesture bar, which the tab bar below keeps clear of',
    async (_case, reply, bottom) => {
      await renderList(reply);
      await view.findByTestId(bottom === 0 ? 'jobs-empty' : 'job-card');
      const content = StyleSheet.flatten(view.getByTestId('jobs-list').props.contentContainerStyle);
      // The test phone has a 34-high gesture bar.
      expect(content.paddingBottom ?? content.padding ?? 0).toBe(bottom);
    },
  );

  it.each([
    ['an empty list', orders(), 'No assigned jobs yet'],
    ['no list at all', json({ error: false }), 'No assigned jobs yet'],
    [
      'a refusal, without its type name',
      json({ error: true, message: 'Session expired' }),
      'Session expired',
    ],
    [
      'a reply of the wrong shape, in plain words',
      json({ error: false, data: {} }),
      'The service sent a reply the app could not read.',
    ],
  ])('shows %s', async (_case, reply, text) => {
    await renderList(reply);
    expect(view.getByText(text)).toBeOnTheScreen();
    expect(view.queryAllByTestId('job-card')).toHaveLength(0);
    // The short views still scroll, so the pull works on them.
    expect(view.getByTestId('jobs-list').props.scrollEnabled).toBe(true);
  });

  it('reloads on a pull, with the spinner and the pull indicator both up until the fetch ends', async () => {
    const reply = deferred();
    const { transport } = await renderList(orders(), () => reply.promise);
    expect(view.getByText('No assigned jobs yet')).toBeOnTheScreen();

    await pull();
    expect(view.getByTestId('jobs-waiting')).toBeOnTheScreen();
    expect(refreshControl().refreshing).toBe(true);
    expect(view.getByTestId('jobs-list').props.scrollEnabled).toBe(false);

    await act(async () => reply.resolve(orders({ id: 5 })));
    expect(cardTitles()).toEqual(['#5']);
    expect(refreshControl().refreshing).toBe(false);
    expect(transport.requests).toHaveLength(2);
  });

  it('lets a pull over the spinner go', async () => {
    const reply = deferred();
    const { transport } = await renderList(() => reply.promise);
    await pull();
    expect(refreshControl().refreshing).toBe(false);
    expect(transport.requests).toHaveLength(1);
    await act(async () => reply.resolve(orders()));
  });

  it.each([
    ['after the newer one', ['newer', 'older']],
    ['before the newer one', ['older', 'newer']],
  ] as const)("drops an older fetch's outcome that arrives %s", async (_case, arrivals) => {
    const replies = { older: deferred(), newer: deferred() };
    await renderList(
      orders({ id: 1 }),
      () => replies.older.promise,
      () => replies.newer.promise,
    );
    // Two reloads in a row, as from a pull reported twice before the spinner was drawn.
    const onRefresh = refreshControl().onRefresh;
    await act(async () => {
      onRefresh();
      onRefresh();
    });

    const shown: string[][] = [];
    for (const which of arrivals) {
      await act(async () => replies[which].resolve(orders({ id: which })));
      shown.push(cardTitles());
    }
    expect(shown).toEqual(arrivals[0] === 'newer' ? [['#newer'], ['#newer']] : [[], ['#newer']]);
    expect(view.queryByTestId('jobs-waiting') === null).toBe(true);
  });

  it('replaces a shown list with the failure of a later reload', async () => {
    await renderList(orders({ id: 1 }), json({ error: true, message: 'Network error' }));
    expect(cardTitles()).toEqual(['#1']);
    await pull();
    expect(view.getByText('Network error')).toBeOnTheScreen();
    expect(cardTitles()).toEqual([]);
  });

  it('opens the tapped job and reloads the list once its page has closed', async () => {
    const reload = deferred();
    const { user, transport } = await renderList(orders({ id: 8 }, { id: 9 }), () => reload.promise);
    await user.press(view.getAllByTestId('job-card')[1]);
    await user.press(await view.findByText('Close job 9'));

    expect(await view.findByTestId('jobs-waiting')).toBeOnTheScreen();
    await act(async () => reload.resolve(orders({ id: 9, status: 'started' })));
    expect(within(view.getByTestId('job-card')).getByText('started')).toBeOnTheScreen();
    expect(transport.requests).toHaveLength(2);
  });

  it('opens one page for a second tap on a card whose page is already open', async () => {
    const { user, transport } = await renderList(orders({ id: 8 }), orders({ id: 8 }));
    const card = view.getByTestId('job-card');
    await user.press(card);
    await user.press(card);
    await user.press(await view.findByText('Close job 8'));
    expect(view.queryByText('Close job 8')).toBeNull();
    await view.findByTestId('job-card');
    expect(transport.requests).toHaveLength(2);
  });

  it('draws only a window of a long list, keyed by position so repeated or empty ids are fine', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const many = Array.from({ length: 1000 }, (_, index) => ({ id: index % 3 === 0 ? '' : 7 }));
    await renderList(orders(...many));
    await settleViews();
    const drawn = view.getAllByTestId('job-card').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    expect(errors).not.toHaveBeenCalledWith(expect.stringContaining('same key'), expect.anything());
    errors.mockRestore();
  });
});
