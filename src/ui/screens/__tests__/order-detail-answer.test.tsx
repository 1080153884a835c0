// One answer per job at a time: a job page opened again while its answer is still on its way waits for that
// answer, busy, instead of offering to send another, and tells how it ended as if it had sent it.
import { act, screen as view } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { HttpReply } from '@/platform/http';
import { EndpointTransport, json, scriptedClient, locationWithoutFix } from '@/testing/fakes';
import { setup } from '@/testing/render';
import { OrderDetailScreen } from '@/ui/screens/order-detail-screen';

/** A job page that can be closed and opened again, each time a new page, as the stack does. */
function Reopenable({ page }: { page: () => ReactElement }) {
  // Null means closed; a number is the page's key. Closing and opening goes 1, null, 1, and the
  // unmount between makes the page new. Opening while open goes from 1 to 2, and the changed key
  // remounts it.
  const [opened, setOpened] = useState<number | null>(1);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpened(null)}>
        <Text>Close page</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setOpened((last) => (last ?? 0) + 1)}>
        <Text>Open page</Text>
      </Pressable>
      {opened === null ? null : <Page key={opened} page={page} />}
    </>
  );
}

function Page({ page }: { page: () => ReactElement }) {
  return page();
}

/**
 * Leaves the test with the first page closed, a second one loaded and the answer sent by the first
 * still open. The returned function ends that answer.
 */
async function answerSentThenReopened() {
  // Read each time the details are requested, so a change shows in later loads only.
  let status = 'pending';
  // Does nothing until respond_booking is requested; each such request puts its own resolver here.
  let answered: (reply: HttpReply) => void = () => {};
  const transport = new EndpointTransport()
    .on('get_order_details', () => json({ error: false, data: { id: 7, status, handyman_status: status } }))
    .on('respond_booking', () => new Promise<HttpReply>((resolve) => (answered = resolve)));
  const { user } = await setup(<Reopenable page={() => <OrderDetailScreen orderId="7" />} />, {
    navigation: true,
    client: scriptedClient(transport).client,
    location: locationWithoutFix,
  });
  // Lets the first load finish, since the answer buttons are looked up next.
  await act(async () => {});
  await user.press(view.getByRole('button', { name: 'Accept job' }));
  await user.press(view.getByRole('button', { name: 'Close page' }));
  await user.press(view.getByRole('button', { name: 'Open page' }));
  await act(async () => {});
  const answer = async (reply: HttpReply, nowStatus = status) => {
    // Set before the answer resolves, because the reload that follows reads it. Without a second
    // argument the status stays as it is, which suits a refusal.
    status = nowStatus;
    await act(async () => answered(reply));
  };
  return { user, transport, answer };
}

const answers = (transport: EndpointTransport) =>
  transport.endpoints().filter((endpoint) => endpoint === 'respond_booking');

describe('a job page opened again while its answer is on its way', () => {
  it('shows the answer as busy and sends no second one, then says "Updated" and reloads', async () => {
    const { user, transport, answer } = await answerSentThenReopened();
    expect(view.getByRole('button', { name: 'Accept job' })).toBeDisabled();
    expect(view.getByRole('button', { name: 'Reject job' })).toBeDisabled();
    // Both buttons are pressed although disabled, so the count below covers a different answer as
    // well as the same one.
    await user.press(view.getByRole('button', { name: 'Accept job' }));
    await user.press(view.getByRole('button', { name: 'Reject job' }));
    expect(answers(transport)).toHaveLength(1);

    await answer(json({ error: false, message: 'done' }), 'accepted');
    expect(view.getByText('Updated')).toBeOnTheScreen();
    expect(view.getByRole('button', { name: 'Start job' })).toBeEnabled();
    // In order: the first page's load, its answer, the reopened page's load, and the reload once
    // the answer has come.
    expect(transport.endpoints()).toEqual([
      'get_order_details',
      'respond_booking',
      'get_order_details',
      'get_order_details',
    ]);
  });

  it("shows the answer's refusal, and offers the answers again", async () => {
    const { transport, answer } = await answerSentThenReopened();
    await answer(json({ error: true, message: 'This job went to another handyman' }));
    expect(view.getByText('This job went to another handyman')).toBeOnTheScreen();
    // The status is still "pending" here, so only the end of the answer can have enabled the
    // button again.
    expect(view.getByRole('button', { name: 'Accept job' })).toBeEnabled();
    expect(answers(transport)).toHaveLength(1);
  });

  it('once the answer has come, lets the next one go out', async () => {
    const { user, transport, answer } = await answerSentThenReopened();
    await answer(json({ error: true, message: 'Try later' }));
    await user.press(view.getByRole('button', { name: 'Accept job' }));
    // The second answer is never resolved; that it was sent at all shows the refusal ended the
    // wait.
    expect(answers(transport)).toHaveLength(2);
  });
});
