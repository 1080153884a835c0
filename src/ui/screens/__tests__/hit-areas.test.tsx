// Where a finger lands: every control on every screen offers at least 48 x 48 of touch area from its own size (no
// slop reaching into a neighbour), and no two touch areas overlap, so a tap between two links goes to neither by
// mistake. The boxes come from the views' own styles (src/testing/layout.ts), as the phone would lay them out.
import { act, screen as view } from '@testing-library/react-native';

import { HandymanUser } from '@/data/models';
import { parseJson, type JsonObject } from '@/platform/json';
import type { LocationService } from '@/platform/location';
import { EndpointTransport, json, scriptedClient } from '@/testing/fakes';
import { type Box, layOut, type RenderedNode } from '@/testing/layout';
import { setup, testSafeArea } from '@/testing/render';
import { HomeShell } from '@/ui/screens/home-shell';
import { LoginScreen } from '@/ui/screens/login-screen';
import { OrderDetailScreen } from '@/ui/screens/order-detail-screen';
import { minTouchTarget } from '@/ui/theme';

const sam = HandymanUser.fromJson(
  parseJson('{"id":1,"username":"Sam Rivera","email":"sam@x","phone":"+91 98765 43210"}') as JsonObject,
);

const located = (permission: 'whileInUse' | 'denied'): LocationService => ({
  checkPermission: async () => ({ permission, approximate: false }),
  requestPermission: async () => ({ permission, approximate: false }),
  servicesEnabled: async () => true,
  currentPosition: () => Promise.reject(new Error('no fix')),
});

const fullJob = (assignment: string, status: string, customerNo = '+91 98765 43210') => ({
  id: 42,
  customer: 'Asha',
  customer_no: customerNo,
  address: '4 Lake Rd, Pune',
  status,
  handyman_status: assignment,
});

type Tappable = { readonly name: string; readonly box: Box; readonly hit: Box; readonly slop: boolean };

/** What a screen reader says for a control: its label, or the text it holds. */
function nameOf(node: RenderedNode): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof label === 'string') return label;
  const text = (of: RenderedNode): string =>
    (of.children ?? []).map((child) => (typeof child === 'string' ? child : text(child))).join('');
  return text(node).trim();
}

function slopOf(node: RenderedNode): { top: number; right: number; bottom: number; left: number } {
  const slop = node.props.hitSlop;
  if (typeof slop === 'number') return { top: slop, right: slop, bottom: slop, left: slop };
  const given = (slop ?? {}) as Partial<Record<'top' | 'right' | 'bottom' | 'left', number>>;
  return { top: given.top ?? 0, right: given.right ?? 0, bottom: given.bottom ?? 0, left: given.left ?? 0 };
}

/**
 * Every control on screen that a finger can press, with its laid-out box and its touch area (the box and its
 * slop). Decorations that the toolkit draws as buttons but keeps from touch and screen readers (a text field's
 * icon) belong to their field and are left out.
 */
function tappables(): Tappable[] {
  return layOut(view.toJSON() as RenderedNode, testSafeArea.frame.width)
    .filter(({ node }) => typeof node.props.onClick === 'function' && node.props.accessible !== false)
    .map(({ node, box }) => {
      const slop = slopOf(node);
      const hit = {
        x: box.x - slop.left,
        y: box.y - slop.top,
        width: box.width + slop.left + slop.right,
        height: box.height + slop.top + slop.bottom,
      };
      return { name: nameOf(node), box, hit, slop: Object.values(slop).some((side) => side !== 0) };
    });
}

function overlap(a: Box, b: Box): number {
  const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return Math.max(0, across) * Math.max(0, down);
}

/** Checks the screen's controls against the rules, and that they are the ones `names` expects, in that order. */
function expectFairTouchAreas(names: readonly string[]): void {
  const found = tappables();
  expect(found.map((control) => control.name)).toEqual(names);
  for (const control of found) {
    expect({ name: control.name, slop: control.slop }).toEqual({ name: control.name, slop: false });
    expect({ name: control.name, wide: control.hit.width >= minTouchTarget }).toEqual({
      name: control.name,
      wide: true,
    });
    expect({ name: control.name, high: control.hit.height >= minTouchTarget }).toEqual({
      name: control.name,
      high: true,
    });
  }
  const overlaps = found.flatMap((a, index) =>
    found
      .slice(index + 1)
      .filter((b) => overlap(a.hit, b.hit) > 0)
      .map((b) => `${a.name} / ${b.name}`),
  );
  expect(overlaps).toEqual([]);
}

const tabs = ['Jobs', 'Finance', 'Profile'];

function shellTransport() {
  return new EndpointTransport()
    .on('get_orders', () =>
      json({
        error: false,
        data: [
          { id: 7, customer: 'Ana', status: 'pending', address: '12 Hill St' },
          { id: 8, customer: 'Ben', status: 'accepted' },
        ],
      }),
    )
    .on('get_finance_dashboard', () => json({ error: false, data: { cash_in_hand: '120.00' } }));
}

describe('touch areas', () => {
  it('of the sign-in form', async () => {
    await setup(<LoginScreen onLoggedIn={jest.fn()} />);
    expectFairTouchAreas(['Login']);
  });

  it.each([
    ['Jobs', ['Job #7, pending, Ana, 12 Hill St', 'Job #8, accepted, Ben', ...tabs]],
    ['Finance', tabs],
    ['Profile', ['Logout', ...tabs]],
  ])('of the %s tab', async (tab, names) => {
    const { user } = await setup(<HomeShell user={sam} onLogout={() => {}} />, {
      client: scriptedClient(shellTransport()).client,
    });
    await view.findByText('#7');
    if (tab !== 'Jobs') await user.press(view.getByLabelText(tab));
    // The bar lets go of the tab it left a moment after a switch (the first one included), on a busy machine later.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    expectFairTouchAreas(names);
  });

  const jobPages: [string, ReturnType<typeof fullJob>, LocationService, string[]][] = [
    ['a new job', fullJob('pending', 'pending'), located('whileInUse'), ['Accept job', 'Reject job']],
    // A link is as large as a touch area however short its text.
    [
      'a one-digit phone number',
      fullJob('pending', 'pending', '7'),
      located('whileInUse'),
      ['Accept job', 'Reject job'],
    ],
    ['an accepted job', fullJob('accepted', 'accepted'), located('whileInUse'), ['Start job']],
    [
      'a started job, location off',
      fullJob('accepted', 'started'),
      located('denied'),
      ['Complete job', 'Open settings'],
    ],
  ];

  it.each(jobPages)('of the job page with %s', async (_job, data, location, actions) => {
    const transport = new EndpointTransport().on('get_order_details', () => json({ error: false, data }));
    await setup(<OrderDetailScreen orderId="42" />, {
      navigation: true,
      client: scriptedClient(transport).client,
      location,
    });
    await view.findByText('Asha');
    if (actions.includes('Open settings')) await view.findByText('Open settings');
    expectFairTouchAreas(['Back', `Phone: ${data.customer_no}`, 'Address: 4 Lake Rd, Pune', ...actions]);
  });
});

describe('the layout the touch areas are measured on', () => {
  // The table above is only as good as the boxes: the job card's links must come out where the phone puts them.
  it('puts the phone link above the address link, a row gap apart, each the smallest touch area high', async () => {
    const transport = new EndpointTransport().on('get_order_details', () =>
      json({ error: false, data: fullJob('accepted', 'completed') }),
    );
    await setup(<OrderDetailScreen orderId="42" />, {
      navigation: true,
      client: scriptedClient(transport).client,
      location: located('whileInUse'),
    });
    await view.findByText('Asha');
    const [phone, address] = tappables().filter(
      (control) => control.name.startsWith('P') || control.name.startsWith('A'),
    );
    expect(phone!.box.height).toBe(minTouchTarget);
    expect(address!.box.y - (phone!.box.y + phone!.box.height)).toBe(12);
    expect(address!.box.x).toBe(phone!.box.x);
  });
});
