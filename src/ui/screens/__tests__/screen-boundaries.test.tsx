// A screen that fails to render gives way to the failure page, alone: the other tabs, the tab bar and the list
// behind the job page go on, and "Try again" builds the screen anew.
import { screen as view, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { HandymanUser } from '@/data/models';
import { parseJson, type JsonObject } from '@/platform/json';
import { EndpointTransport, json, scriptedClient } from '@/testing/fakes';
import { setup, expectRegionTells } from '@/testing/render';
import { mockFaults, watchPlantedFailures } from '@/testing/render-faults';
import { renderFailureText } from '@/ui/components/render-failure';
import { HomeShell } from '@/ui/screens/home-shell';

jest.mock('@/ui/screens/orders-screen', () =>
  jest
    .requireActual('@/testing/render-faults')
    .mockFailing('@/ui/screens/orders-screen', 'OrdersScreen', 'Jobs'),
);
jest.mock('@/ui/screens/finance-screen', () =>
  jest
    .requireActual('@/testing/render-faults')
    .mockFailing('@/ui/screens/finance-screen', 'FinanceScreen', 'Finance'),
);
jest.mock('@/ui/screens/profile-screen', () =>
  jest
    .requireActual('@/testing/render-faults')
    .mockFailing('@/ui/screens/profile-screen', 'ProfileScreen', 'Profile'),
);
// The job page's card: a throw inside the page, below its own frame.
jest.mock('@/ui/screens/order-detail-rows', () =>
  jest
    .requireActual('@/testing/render-faults')
    .mockFailing('@/ui/screens/order-detail-rows', 'DetailCard', 'Job'),
);

const { client, transport } = scriptedClient(new EndpointTransport());
const sam = HandymanUser.fromJson(
  parseJson('{"id":1,"username":"Sam Rivera","email":"sam@x"}') as JsonObject,
);

const watched = watchPlantedFailures();
beforeEach(() => {
  transport.requests.length = 0;
  transport
    .on('get_orders', () => json({ error: false, data: [{ id: 7, customer: 'Ana', status: 'pending' }] }))
    .on('get_finance_dashboard', () => json({ error: false, data: { cash_in_hand: '120.00' } }))
    .on('get_order_details', () =>
      json({ error: false, data: { id: 7, customer: 'Ana', address: '4 Lake Rd', status: 'pending' } }),
    );
});

const tabs = ['Jobs', 'Finance', 'Profile'] as const;
// One text that each tab shows once it has loaded.
const tabText = { Jobs: '#7', Finance: '120.00', Profile: 'Logout' } as const;

/** The failure was written to the console with the component stack down to the screen that threw. */
function expectLogged(fault: string): void {
  expect(watched.logged).toHaveBeenCalledWith(
    'A screen failed to render:',
    expect.objectContaining({ message: `${fault} exploded` }),
    expect.stringContaining('Failing'),
  );
}

/** The failure page's sentence was told to a screen reader: by VoiceOver's announcement, or as an alert. */
async function expectToldOnce(): Promise<void> {
  if (Platform.OS === 'ios') {
    expect(watched.spoken.mock.calls.filter(([text]) => text === renderFailureText)).toHaveLength(1);
  } else {
    await expectRegionTells(renderFailureText);
  }
}

async function openShell() {
  const { user } = await setup(<HomeShell user={sam} onLogout={() => {}} />, { client });
  return user;
}

describe('a tab that fails to render', () => {
  it.each(tabs)(
    '%s: shows the failure page in its place, the other tabs and the bar still work',
    async (failing) => {
      mockFaults.add(failing);
      const user = await openShell();
      await user.press(view.getByLabelText(failing));
      const tab = within(view.getByTestId(`tab-${failing}`));
      expect(await tab.findByText(renderFailureText)).toBeOnTheScreen();
      expect(tab.getByText('Try again')).toBeOnTheScreen();
      expect(tab.queryByText('Back to the list')).toBeNull();
      await expectToldOnce();
      expectLogged(failing);

      for (const other of tabs.filter((name) => name !== failing)) {
        await user.press(view.getByLabelText(other));
        expect(await view.findByText(tabText[other])).toBeOnTheScreen();
        expect(view.queryByText(renderFailureText)).toBeNull();
      }

      // Once the fault is gone, "Try again" builds the tab anew and it loads.
      mockFaults.delete(failing);
      await user.press(view.getByLabelText(failing));
      await user.press(view.getByText('Try again'));
      expect(await view.findByText(tabText[failing])).toBeOnTheScreen();
      expect(view.queryByText(renderFailureText)).toBeNull();
    },
  );
});

describe('a job page that fails to render', () => {
  it('shows the failure page with a way back to the list, and builds the page anew on "Try again"', async () => {
    mockFaults.add('Job');
    const user = await openShell();
    await user.press(await view.findByLabelText(/^Job #7/));
    expect(await view.findByText(renderFailureText)).toBeOnTheScreen();
    await expectToldOnce();
    expectLogged('Job');

    await user.press(view.getByText('Back to the list'));
    expect(await view.findByText('#7')).toBeOnTheScreen();
    expect(view.queryByText(renderFailureText)).toBeNull();

    await user.press(view.getByLabelText(/^Job #7/));
    expect(await view.findByText(renderFailureText)).toBeOnTheScreen();
    mockFaults.delete('Job');
    await user.press(view.getByText('Try again'));
    expect(await view.findByText('4 Lake Rd')).toBeOnTheScreen();
    expect(view.getByText('Job #7')).toBeOnTheScreen();
    expect(transport.endpoints().filter((endpoint) => endpoint === 'get_order_details')).toHaveLength(3);
  });
});
