import { screen as view } from '@testing-library/react-native';

import { HandymanUser } from '@/data/models';
import { parseJson, type JsonObject } from '@/platform/json';
import { EndpointTransport, json, scriptedClient } from '@/testing/fakes';
import { settleViews, setup } from '@/testing/render';
import { HomeShell } from '@/ui/screens/home-shell';

// The home shell's tabs talk to the service through this client.
const { client: shellClient, transport: mockTransport } = scriptedClient(new EndpointTransport());

const sam = HandymanUser.fromJson(
  parseJson('{"id":1,"username":"Sam Rivera","email":"sam@x"}') as JsonObject,
);

beforeEach(() => {
  mockTransport
    .on('get_orders', () => json({ error: false, data: [{ id: 7, customer: 'Ana', status: 'pending' }] }))
    .on('get_finance_dashboard', () => json({ error: false, data: { cash_in_hand: '120.00' } }));
});

const tabNames = ['Jobs', 'Finance', 'Profile'] as const;
// One text that each tab shows once it has loaded.
const tabText = { Jobs: '#7', Finance: '120.00', Profile: 'Logout' } as const;

/** How a screen reader is told about the content of tab `name`. */
function readerSettings(name: (typeof tabNames)[number]) {
  const scene = view.getByTestId(`tab-${name}`, { includeHiddenElements: true });
  return {
    importantForAccessibility: scene.props.importantForAccessibility,
    accessibilityElementsHidden: scene.props.accessibilityElementsHidden,
  };
}

describe('HomeShell', () => {
  it.each(tabNames)(
    'with %s selected, keeps the other tabs from screen readers while they keep their content',
    async (selected) => {
      const { user } = await setup(<HomeShell user={sam} onLogout={() => {}} />, {
        client: shellClient,
      });
      expect(await view.findByText('#7')).toBeOnTheScreen();
      expect(await view.findByText('120.00', { includeHiddenElements: true })).toBeTruthy();
      await settleViews();
      if (selected !== 'Jobs') await user.press(view.getByLabelText(selected));
      await settleViews();

      for (const name of tabNames) {
        const shown = name === selected;
        expect(readerSettings(name)).toEqual({
          importantForAccessibility: shown ? 'auto' : 'no-hide-descendants',
          accessibilityElementsHidden: !shown,
        });
        // Out of the screen reader's reach (the queries leave hidden elements out), yet still built.
        expect(view.queryByText(tabText[name]) !== null).toBe(shown);
        expect(view.getByText(tabText[name], { includeHiddenElements: true })).toBeTruthy();
      }
    },
  );
});
