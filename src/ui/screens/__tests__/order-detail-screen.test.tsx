import { act, screen as view, within } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { Linking, Platform, Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { HandymanOrder } from '@/data/models';
import type { HttpReply } from '@/platform/http';
import { parseJson, type JsonObject } from '@/platform/json';
import { json, jsonText, ScriptedTransport, scriptedClient, locationWithoutFix } from '@/testing/fakes';
import { setup } from '@/testing/render';
import { unbrokenDate } from '@/ui/components/unbroken-text';
import { detailRows, mapsLink, phoneLink } from '@/ui/screens/order-detail-rows';
import { liveLocationNote, OrderDetailScreen } from '@/ui/screens/order-detail-screen';
import { brandTeal } from '@/ui/theme';

function deferred() {
  let resolve: (reply: HttpReply) => void = () => {};
  const promise = new Promise<HttpReply>((r) => (resolve = r));
  return { promise, resolve };
}

type Answer = HttpReply | (() => Promise<HttpReply>);

const job = (data: object) => json({ error: false, data });
const ok = json({ error: false, message: 'done' });
const refused = (message: string) => json({ error: true, message });

// Closes the page the way the stack does, by taking it out of the tree, while the snack-bar host stays.
function Closable({ children }: { children: ReactElement }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      {/* A plain pressable: React Native's Button shows its title in capitals on Android. */}
      <Pressable accessibilityRole="button" onPress={() => setOpen(false)}>
        <Text>Close page</Text>
      </Pressable>
      {open ? children : null}
    </>
  );
}

async function renderJob(orderId: string, ...answers: Answer[]) {
  const transport = new ScriptedTransport().answer(...answers);
  const { client } = scriptedClient(transport);
  const { user, screen } = await setup(
    <Closable>
      <OrderDetailScreen orderId={orderId} />
    </Closable>,
    // Sharing stays out of these tests' way: no position can be had, so it never reaches the service, and the
    // note says what a phone that grants the position is told.
    { navigation: true, client, location: locationWithoutFix },
  );
  const close = () => user.press(view.getByRole('button', { name: 'Close page' }));
  return { transport, user, screen, close };
}

const endpoints = (transport: ScriptedTransport) =>
  transport.requests.map((request) => `${request.url.split('/').at(-1)} ${request.body}`);

const button = (name: string) => view.getByRole('button', { name });

describe('links', () => {
  it.each([
    ['+91 98765-43210', 'tel:+919876543210'],
    ['(080) 2345.6789', 'tel:08023456789'],
    ['*123#', 'tel:*123%23'],
    ['98765 \ud800 43210', 'tel:9876543210'],
    ['call me', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('phone %p dials %p', (number, link) => {
    expect(phoneLink(number)).toBe(link);
  });

  it.each([
    ['android', 'geo:0,0?q=4%20Lake%20Rd%2C%20Flat%20%232%20%26%20more'],
    ['ios', 'maps:?q=4%20Lake%20Rd%2C%20Flat%20%232%20%26%20more'],
    ['web', 'https://www.google.com/maps/search/?api=1&query=4%20Lake%20Rd%2C%20Flat%20%232%20%26%20more'],
  ])('an address opens in the maps of %s', (os, link) => {
    expect(mapsLink('4 Lake Rd, Flat #2 & more', os)).toBe(link);
  });

  it.each([
    ['android', 'geo:0,0?q=4%20Lake%20Rd%20%EF%BF%BD'],
    ['ios', 'maps:?q=4%20Lake%20Rd%20%EF%BF%BD'],
    ['web', 'https://www.google.com/maps/search/?api=1&query=4%20Lake%20Rd%20%EF%BF%BD'],
  ])('an address with a lone surrogate opens in the maps of %s with U+FFFD in its place', (os, link) => {
    expect(mapsLink('4 Lake Rd \ud800', os)).toBe(link);
  });

  it.each([[undefined], [''], ['  ']])('address %p opens nothing', (address) => {
    expect(mapsLink(address, 'android')).toBeUndefined();
  });
});

describe('detailRows', () => {
  const record = (text: string) => HandymanOrder.fromJson(parseJson(text) as JsonObject);
  const values = (text: string) => detailRows(record(text), 'android').map((row) => [row.label, row.value]);

  it('shows "-" for every absent value but the schedule, which is empty', () => {
    expect(values('{}')).toEqual([
      ['Customer', '-'],
      ['Phone', '-'],
      ['Address', '-'],
      ['Schedule', ''],
      ['Payment', '-'],
      ['Total', '-'],
      ['Status', '-'],
      ['Assignment', '-'],
    ]);
    expect(detailRows(record('{}')).filter((row) => row.link !== undefined)).toEqual([]);
  });

  it('shows present values as they came, empty ones empty', () => {
    expect(
      values(
        '{"customer":"","user_name":"Ravi","customer_no":"","address":"4 Lake Rd","date_of_service":"2025-03-01",' +
          '"starting_time":"10:30","payment_method":"cod","final_total":1500.0,"status":"STARTED","handyman_status":"Accepted"}',
      ),
    ).toEqual([
      ['Customer', ''],
      ['Phone', ''],
      ['Address', '4 Lake Rd'],
      ['Schedule', unbrokenDate('2025-03-01 10:30')],
      ['Payment', 'cod'],
      ['Total', '1500.0'],
      ['Status', 'STARTED'],
      ['Assignment', 'Accepted'],
    ]);
  });
});

describe('OrderDetailScreen', () => {
  it('shows the spinner, then the job under the title the list gave, its rows and its group', async () => {
    const reply = deferred();
    await renderJob('7', () => reply.promise);
    expect(view.getByText('Job #7')).toBeOnTheScreen();
    expect(view.getByTestId('job-loading')).toBeOnTheScreen();

    await act(async () =>
      reply.resolve(job({ id: 42, customer: 'Asha', status: 'Started', handyman_status: 'accepted' })),
    );
    expect(view.getByText('Job #7')).toBeOnTheScreen();
    expect(view.getByText('Asha')).toBeOnTheScreen();
    expect(view.getByText('Started')).toBeOnTheScreen();
    expect(view.getByLabelText('Customer OTP to complete').props.keyboardType).toBe('number-pad');
    expect(button('Complete job')).toBeEnabled();
    expect(view.getByText(liveLocationNote)).toBeOnTheScreen();
  });

  it.each([
    ['a refusal by its message', refused('Order not found'), 'Order not found'],
    [
      'a reply that is not an object, in plain words',
      json([1]),
      'The service sent a reply the app could not read.',
    ],
  ])('shows %s in place of the body', async (_case, reply, text) => {
    await renderJob('7', reply);
    expect(view.getByText(text)).toBeOnTheScreen();
    expect(view.queryByTestId('job-body')).toBeNull();
  });

  it.each([
    ['shows', 'an en-route job with no group', { status: 'EN_ROUTE', handyman_status: 'rejected' }, true, 0],
    ['leaves out', 'a pending job', { status: 'pending' }, false, 2],
  ])('%s the live-location note for %s', async (_verb, _case, data, shown, buttons) => {
    await renderJob('7', job({ id: 7, ...data }));
    expect(view.queryByText(liveLocationNote) !== null).toBe(shown);
    expect(view.queryAllByRole('button', { name: /job$/ })).toHaveLength(buttons);
  });

  it.each([
    ['Accept job', {}, 'respond_booking order_id=42&response=accepted'],
    ['Reject job', { handyman_status: 'PENDING' }, 'respond_booking order_id=42&response=rejected'],
    ['Start job', { handyman_status: 'accepted' }, 'update_order_status order_id=42&status=started'],
  ])('%s acts on the loaded record, says "Updated" and reloads', async (label, data, call) => {
    const { user, transport } = await renderJob(
      '7',
      job({ id: 42, ...data }),
      ok,
      job({ id: 42, handyman_status: 'rejected' }),
    );
    await user.press(button(label));
    expect(view.getByText('Updated')).toBeOnTheScreen();
    expect(endpoints(transport)).toEqual([
      'get_order_details order_id=7',
      call,
      'get_order_details order_id=7',
    ]);
    expect(view.queryAllByRole('button', { name: /job$/ })).toHaveLength(0);
  });

  it('keeps the buttons disabled from the tap until the reloaded job is shown, and ignores a second tap', async () => {
    const action = deferred();
    const reload = deferred();
    const { user, transport } = await renderJob(
      '7',
      job({ id: 7 }),
      () => action.promise,
      () => reload.promise,
    );
    await user.press(button('Accept job'));
    expect(button('Accept job')).toBeDisabled();
    expect(button('Reject job')).toBeDisabled();
    await user.press(button('Reject job'));
    expect(transport.requests).toHaveLength(2);

    await act(async () => action.resolve(ok));
    expect(view.getByTestId('job-loading')).toBeOnTheScreen();
    await act(async () => reload.resolve(job({ id: 7 })));
    expect(button('Accept job')).toBeEnabled();
    expect(transport.requests).toHaveLength(3);
  });

  it('ignores a second tap that comes before the disabled buttons are drawn', async () => {
    const action = deferred();
    const { transport } = await renderJob('7', job({ id: 7 }), () => action.promise);
    const accept = button('Accept job');
    await act(async () => {
      accept.props.onClick();
      accept.props.onClick();
    });
    expect(transport.requests).toHaveLength(2);
  });

  it.each([
    ['a refusal by its message', refused('Invalid OTP'), 'Invalid OTP'],
    [
      'a reply that is not an object, in plain words',
      json('nope'),
      'The service sent a reply the app could not read.',
    ],
  ])('shows %s for a failed action, keeps the code and does not reload', async (_case, reply, text) => {
    const { user, transport } = await renderJob(
      '7',
      job({ id: 7, handyman_status: 'accepted', status: 'started' }),
      reply,
    );
    await user.type(view.getByLabelText('Customer OTP to complete'), '1234');
    await user.press(button('Complete job'));
    expect(view.getByText(text)).toBeOnTheScreen();
    expect(view.queryByText('Updated')).toBeNull();
    expect(button('Complete job')).toBeEnabled();
    expect(view.getByLabelText('Customer OTP to complete').props.value).toBe('1234');
    expect(transport.requests).toHaveLength(2);
  });

  it.each([
    [' 4321 ', 'update_order_status order_id=7&status=completed&otp=4321'],
    ['   ', 'update_order_status order_id=7&status=completed'],
  ])('completes with the code %p trimmed', async (code, call) => {
    const started = job({ id: 7, handyman_status: 'accepted', status: 'started' });
    const { user, transport } = await renderJob('7', started, ok, started);
    await user.type(view.getByLabelText('Customer OTP to complete'), code);
    await user.press(button('Complete job'));
    expect(endpoints(transport)[1]).toBe(call);
    // The code outlives the reload.
    expect(view.getByLabelText('Customer OTP to complete').props.value).toBe(code);
  });

  it('says "Updated", then shows the failure of the reload in place of the body', async () => {
    const { user } = await renderJob('7', job({ id: 7 }), ok, refused('Network error'));
    await user.press(button('Accept job'));
    expect(view.getByText('Updated')).toBeOnTheScreen();
    expect(view.getByText('Network error')).toBeOnTheScreen();
    expect(view.queryAllByRole('button', { name: /job$/ })).toHaveLength(0);
  });

  it.each([
    ['succeeds', ok],
    ['fails', refused('Too late')],
  ])('does nothing once the page is closed while an action runs that %s', async (_case, reply) => {
    const errors = jest.spyOn(console, 'error');
    const action = deferred();
    const { user, transport, close } = await renderJob('7', job({ id: 7 }), () => action.promise);
    await user.press(button('Accept job'));
    await close();
    expect(view.queryByText('Job #7')).toBeNull();
    await act(async () => action.resolve(reply));
    expect(transport.requests).toHaveLength(2);
    expect(view.queryByText('Updated')).toBeNull();
    expect(view.queryByText('Too late')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('drops a load that finishes after the page is closed', async () => {
    const errors = jest.spyOn(console, 'error');
    const reply = deferred();
    const { close } = await renderJob('7', () => reply.promise);
    await close();
    await act(async () => reply.resolve(job({ id: 7, status: 'accepted' })));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('calls the number and opens the address in maps when tapped, and offers no link for an absent value', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { user } = await renderJob(
      '7',
      job({ id: 7, customer_no: '+91 98765 43210', address: '4 Lake Rd' }),
    );
    await user.press(view.getByRole('link', { name: 'Phone: +91 98765 43210' }));
    await user.press(view.getByRole('link', { name: 'Address: 4 Lake Rd' }));
    const maps = Platform.select({ android: 'geo:0,0?q=4%20Lake%20Rd', ios: 'maps:?q=4%20Lake%20Rd' });
    expect(open.mock.calls).toEqual([['tel:+919876543210'], [maps]]);
    expect(view.queryAllByRole('link')).toHaveLength(2);
    open.mockRestore();
  });

  it('shows an address with a lone surrogate as it came, and opens it in maps with U+FFFD in its place', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { user } = await renderJob(
      '7',
      jsonText('{"error":false,"data":{"id":7,"address":"4 Lake Rd \\ud800"}}'),
    );
    await user.press(view.getByRole('link', { name: 'Address: 4 Lake Rd \ud800' }));
    const maps = Platform.select({
      android: 'geo:0,0?q=4%20Lake%20Rd%20%EF%BF%BD',
      ios: 'maps:?q=4%20Lake%20Rd%20%EF%BF%BD',
    });
    expect(open.mock.calls).toEqual([[maps]]);
    open.mockRestore();
  });

  it("shows a link value in the value's type, in the link colour with what it does at its end, and keeps no link for an absent number", async () => {
    await renderJob('7', job({ id: 7, customer: 'Asha', address: '4 Lake Rd' }));
    const plain = StyleSheet.flatten(view.getByText('Asha').props.style) as TextStyle;
    const linked = StyleSheet.flatten(view.getByText('4 Lake Rd').props.style) as TextStyle;
    const { color: _plainColour, ...type } = plain;
    expect(linked).toMatchObject(type);
    expect(linked.color).toBe(brandTeal);
    expect(linked.color).not.toBe(plain.color);
    const link = view.getByRole('link', { name: 'Address: 4 Lake Rd' });
    // Decoration for a screen reader, which hears the link's hint instead.
    expect(within(link).getByTestId('icon-map_outlined', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(view.queryAllByRole('link')).toHaveLength(1);
  });
});
