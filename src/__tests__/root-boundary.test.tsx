// A render error that no screen's own boundary holds, in the sign-in form or in the home shell's frame, shows the
// root's failure page instead of a blank app; "Try again" reads the stored session again and builds the root anew.
import { act, screen as view } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { HandymanUser } from '@/data/models';
import { AuthRepository } from '@/data/repositories';
import { RecoverableApp } from '@/main';
import { parseJson, type JsonObject } from '@/platform/json';
import { EndpointTransport, json, scriptedClient } from '@/testing/fakes';
import { setup, expectRegionTells, settleViews } from '@/testing/render';
import { mockFaults, watchPlantedFailures } from '@/testing/render-faults';
import { renderFailureText } from '@/ui/components/render-failure';

jest.mock('@/ui/screens/login-screen', () =>
  jest
    .requireActual('@/testing/render-faults')
    .mockFailing('@/ui/screens/login-screen', 'LoginScreen', 'sign-in'),
);
jest.mock('@/ui/screens/home-shell', () =>
  jest.requireActual('@/testing/render-faults').mockFailing('@/ui/screens/home-shell', 'HomeShell', 'shell'),
);

const { client, transport } = scriptedClient(new EndpointTransport());
const sam = HandymanUser.fromJson(
  parseJson('{"id":1,"username":"Sam Rivera","email":"sam@x"}') as JsonObject,
);

const watched = watchPlantedFailures();
beforeEach(() => {
  transport
    .on('get_orders', () => json({ error: false, data: [{ id: 7, customer: 'Ana', status: 'pending' }] }))
    .on('get_finance_dashboard', () => json({ error: false, data: { cash_in_hand: '120.00' } }));
});

describe('the root', () => {
  it.each([
    // A throw in the sign-in form; the handyman has signed in elsewhere by the time "Try again" is pressed.
    ['sign-in', null, sam, '#7'],
    // A throw in the home shell's frame; the session has been cleared by then.
    ['shell', sam, null, 'Sign in to manage assigned jobs'],
  ])(
    'shows the failure page for a throw in the %s, and starts again from the stored session',
    async (fault, atStart, storedLater, shownAfter) => {
      mockFaults.add(fault);
      const auth = new AuthRepository(client);
      // Read slowly, as a phone's secure store may be: the root is built anew only once it has been read.
      let answerRestore: (stored: HandymanUser | null) => void = () => {};
      const restore = jest
        .spyOn(auth, 'restoreSession')
        .mockImplementation(() => new Promise((resolve) => (answerRestore = resolve)));
      const { user } = await setup(<RecoverableApp restored={{ user: atStart }} />, {
        client,
        repositories: { auth },
      });

      expect(await view.findByText(renderFailureText)).toBeOnTheScreen();
      expect(view.getByTestId('render-failure')).toHaveProp('role', 'main');
      expect(view.queryByText('Back to the list')).toBeNull();
      if (Platform.OS === 'ios') {
        expect(watched.spoken).toHaveBeenCalledWith(renderFailureText, { queue: true });
      } else {
        await expectRegionTells(renderFailureText);
      }
      expect(watched.logged).toHaveBeenCalledWith(
        'A screen failed to render:',
        expect.objectContaining({ message: `${fault} exploded` }),
        expect.stringContaining('Failing'),
      );

      mockFaults.clear();
      await user.press(view.getByText('Try again'));
      await act(async () => answerRestore(storedLater));
      expect(await view.findByText(shownAfter)).toBeOnTheScreen();
      // The shell's tab view starts timers of its own as it appears.
      await settleViews();
      expect(view.queryByText(renderFailureText)).toBeNull();
      expect(restore).toHaveBeenCalledTimes(1);
    },
  );
});
