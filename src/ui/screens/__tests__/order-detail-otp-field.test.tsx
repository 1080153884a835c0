import { act, fireEvent, screen as view } from '@testing-library/react-native';
import { Profiler, type ComponentProps } from 'react';

import type { HttpReply } from '@/platform/http';
import { json, ScriptedTransport, scriptedClient, locationDenied } from '@/testing/fakes';
import { setup } from '@/testing/render';
import type * as FieldModule from '@/ui/components/otp-field';
import type * as LocationModule from '@/ui/screens/order-detail-location';
import { OrderDetailScreen } from '@/ui/screens/order-detail-screen';

// Counts: every render of the page itself (it asks for location sharing once per render), and every commit
// that the code field takes part in.
const mockPageRenders = jest.fn();
const mockFieldCommits = jest.fn();
jest.mock('@/ui/screens/order-detail-location', () => {
  const actual = jest.requireActual<typeof LocationModule>('@/ui/screens/order-detail-location');
  return {
    ...actual,
    useLocationSharing: (...args: Parameters<typeof actual.useLocationSharing>) => {
      mockPageRenders();
      return actual.useLocationSharing(...args);
    },
  };
});
jest.mock('@/ui/components/otp-field', () => {
  const actual = jest.requireActual<typeof FieldModule>('@/ui/components/otp-field');
  const { Profiler: Counted } = jest.requireActual<{ Profiler: typeof Profiler }>('react');
  return {
    ...actual,
    OtpField: (props: ComponentProps<typeof actual.OtpField>) => (
      <Counted id="otp-field" onRender={mockFieldCommits}>
        <actual.OtpField {...props} />
      </Counted>
    ),
  };
});

describe('the code field', () => {
  it('redraws itself alone on a keystroke, and the page sends what was typed', async () => {
    const started = json({ error: false, data: { id: 7, handyman_status: 'accepted', status: 'started' } });
    const transport = new ScriptedTransport().answer(
      started,
      json({ error: false, message: 'done' }),
      started,
    );
    const { client } = scriptedClient(transport);
    const pageCommits = jest.fn();
    const { user } = await setup(
      <Profiler id="page" onRender={pageCommits}>
        <OrderDetailScreen orderId="7" />
      </Profiler>,
      { navigation: true, client, location: locationDenied },
    );
    const field = await view.findByLabelText('Customer OTP to complete');

    const pageBefore = mockPageRenders.mock.calls.length;
    const fieldBefore = mockFieldCommits.mock.calls.length;
    const commitsBefore = pageCommits.mock.calls.length;
    await user.type(field, '4821');

    expect(view.getByLabelText('Customer OTP to complete').props.value).toBe('4821');
    expect(mockPageRenders.mock.calls.length - pageBefore).toBe(0);
    // Each digit is one commit, and the field is in every one of them.
    const typedCommits = pageCommits.mock.calls.length - commitsBefore;
    expect(typedCommits).toBeGreaterThanOrEqual(4);
    expect(mockFieldCommits.mock.calls.length - fieldBefore).toBe(typedCommits);

    await user.press(view.getByRole('button', { name: 'Complete job' }));
    expect(transport.requests[1].body).toBe('order_id=7&status=completed&otp=4821');
  });
});

describe("the code field's keyboard", () => {
  const started = json({ error: false, data: { id: 7, handyman_status: 'accepted', status: 'started' } });

  async function openStartedJob(transport: ScriptedTransport) {
    const { client } = scriptedClient(transport);
    const { user } = await setup(<OrderDetailScreen orderId="7" />, {
      navigation: true,
      client,
      location: locationDenied,
    });
    return { user, field: await view.findByLabelText('Customer OTP to complete') };
  }

  it('offers no one-time code from the phone\'s own messages, and a "done" key', async () => {
    const { field } = await openStartedJob(new ScriptedTransport().answer(started));
    expect(field.props).toMatchObject({
      autoComplete: 'off',
      textContentType: 'none',
      importantForAutofill: 'no',
      returnKeyType: 'done',
      keyboardType: 'number-pad',
    });
  });

  it('completes the job with "done" as the button does, once while the call runs', async () => {
    let answer: (reply: HttpReply) => void = () => {};
    const completing = new Promise<HttpReply>((resolve) => (answer = resolve));
    const transport = new ScriptedTransport().answer(started, () => completing, started);
    const { user, field } = await openStartedJob(transport);

    await user.type(field, ' 4821 ', { submitEditing: true });
    expect(transport.requests.map((request) => request.body)).toEqual([
      'order_id=7',
      'order_id=7&status=completed&otp=4821',
    ]);
    expect(view.getByRole('button', { name: 'Complete job' })).toBeDisabled();
    // The key again while the call is under way, as a second press of the disabled button would: nothing.
    await fireEvent(view.getByLabelText('Customer OTP to complete'), 'submitEditing');
    expect(transport.requests).toHaveLength(2);

    await act(async () => answer(json({ error: false, message: 'done' })));
    expect(await view.findByText('Updated')).toBeOnTheScreen();
    expect(transport.requests).toHaveLength(3);
  });
});
