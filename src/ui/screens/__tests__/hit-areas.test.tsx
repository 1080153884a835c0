// Where a finger lands: every control on every screen offers at least 48 x 48 of touch area from its own size (no
// slop reaching into a neighbour), and no two touch areas overlap, so a tap between two links goes to neither by
// mistake. The boxes come from the views' own styles, laid out by the phone's own layout engine with the texts
// measured in the app's font (src/testing/layout.ts), on a small and a tall phone, at the default text size and
// at the largest.
import { act, screen as view } from '@testing-library/react-native';

import { HandymanUser } from '@/data/models';
import { parseJson, type JsonObject } from '@/platform/json';
import type { LocationService } from '@/platform/location';
import { EndpointTransport, json, scriptedClient } from '@/testing/fakes';
import type { Box, LaidOut, RenderedNode } from '@/testing/layout';
import { layOutOn, type Phone, restoreWindow, testPhones, usePhone } from '@/testing/phones';
import { setup, textOf } from '@/testing/render';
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

afterEach(restoreWindow);

type Tappable = {
  readonly name: string;
  readonly box: Box;
  readonly hit: Box;
  readonly slop: boolean;
  /** The scroll views it moves with: beyond their edges it is out of sight and out of reach. */
  readonly scrolledIn: readonly LaidOut[];
};

/** What a screen reader says for a control: its label, or the text it holds. */
function nameOf(node: RenderedNode): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof label === 'string') return label;
  return textOf(node).trim();
}

function slopOf(node: RenderedNode): { top: number; right: number; bottom: number; left: number } {
  const slop = node.props.hitSlop;
  if (typeof slop === 'number') return { top: slop, right: slop, bottom: slop, left: slop };
  const given = (slop ?? {}) as Partial<Record<'top' | 'right' | 'bottom' | 'left', number>>;
  return { top: given.top ?? 0, right: given.right ?? 0, bottom: given.bottom ?? 0, left: given.left ?? 0 };
}

/** Whether touches never reach into `node` (a page behind the one shown), or it is kept from screen readers. */
function outOfReach(node: RenderedNode): boolean {
  return (
    node.props.pointerEvents === 'none' ||
    node.props.accessibilityElementsHidden === true ||
    node.props.importantForAccessibility === 'no-hide-descendants'
  );
}

/**
 * Every control on screen that a finger can press, with its laid-out box and its touch area (the box and its
 * slop). Decorations that the toolkit draws as buttons but keeps from touch and screen readers (a text field's
 * icon) belong to their field and are left out, and so are the pages kept behind the one shown (the other tabs).
 */
async function tappables(phone: Phone): Promise<Tappable[]> {
  const laidOut = await layOutOn(phone);
  const scrollViews = laidOut.filter(({ node }) => node.type === 'RCTScrollView');
  return laidOut
    .filter(
      ({ node, ancestors }) =>
        typeof node.props.onClick === 'function' &&
        node.props.accessible !== false &&
        !outOfReach(node) &&
        !ancestors.some(outOfReach),
    )
    .map(({ node, box, ancestors }) => {
      const slop = slopOf(node);
      const hit = {
        x: box.x - slop.left,
        y: box.y - slop.top,
        width: box.width + slop.left + slop.right,
        height: box.height + slop.top + slop.bottom,
      };
      return {
        name: nameOf(node),
        box,
        hit,
        slop: Object.values(slop).some((side) => side !== 0),
        scrolledIn: scrollViews.filter((scroll) => ancestors.includes(scroll.node)),
      };
    });
}

function clip(box: Box, to: Box): Box {
  const x = Math.max(box.x, to.x);
  const y = Math.max(box.y, to.y);
  return {
    x,
    y,
    width: Math.max(0, Math.min(box.x + box.width, to.x + to.width) - x),
    height: Math.max(0, Math.min(box.y + box.height, to.y + to.height) - y),
  };
}

/**
 * The touch area of `a` that can meet `b`'s: two controls that scroll together keep their places to each other
 * whatever the scroll, while a control meets one outside its scroll view only within the scroll view's edges.
 */
function reachableBeside(a: Tappable, b: Tappable): Box {
  return a.scrolledIn
    .filter((scroll) => !b.scrolledIn.includes(scroll))
    .reduce((hit, scroll) => clip(hit, scroll.box), a.hit);
}

// Boxes are placed on the screen's pixels (a third of a logical pixel); sums of such thirds miss by a rounding.
const rounding = 0.01;

/** The area two boxes share, counting no strip thinner than the rounding of their edges. */
function overlap(a: Box, b: Box): number {
  const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return across > rounding && down > rounding ? across * down : 0;
}

/** Checks the screen's controls against the rules, and that they are the ones `names` expects, in that order. */
async function expectFairTouchAreas(phone: Phone, names: readonly string[]): Promise<void> {
  const found = await tappables(phone);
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
      .filter((b) => overlap(reachableBeside(a, b), reachableBeside(b, a)) > 0)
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

describe.each(testPhones)('touch areas on a phone of %s', (_phone, phone) => {
  beforeEach(() => usePhone(phone));

  it('of the sign-in form', async () => {
    await setup(<LoginScreen onLoggedIn={jest.fn()} />, { safeArea: phone.safeArea });
    await expectFairTouchAreas(phone, ['Login']);
  });

  it.each([
    ['Jobs', ['Job #7, pending, Ana, 12 Hill St', 'Job #8, accepted, Ben', ...tabs]],
    ['Finance', tabs],
    ['Profile', ['Logout', ...tabs]],
  ])('of the %s tab', async (tab, names) => {
    const { user } = await setup(<HomeShell user={sam} onLogout={() => {}} />, {
      client: scriptedClient(shellTransport()).client,
      safeArea: phone.safeArea,
    });
    await view.findByText('#7');
    if (tab !== 'Jobs') await user.press(view.getByLabelText(tab));
    // The bar lets go of the tab it left a moment after a switch (the first one included), on a busy machine later.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    await expectFairTouchAreas(phone, names);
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
      safeArea: phone.safeArea,
    });
    await view.findByText('Asha');
    if (actions.includes('Open settings')) await view.findByText('Open settings');
    await expectFairTouchAreas(phone, [
      'Back',
      `Phone: ${data.customer_no}`,
      'Address: 4 Lake Rd, Pune',
      ...actions,
    ]);
  });
});

describe('the layout the touch areas are measured on', () => {
  // The table above is only as good as the boxes: the job card's links must come out where the phone puts them.
  it('puts the phone link above the address link, a row gap apart, each the smallest touch area high', async () => {
    const transport = new EndpointTransport().on('get_order_details', () =>
      json({ error: false, data: fullJob('accepted', 'completed') }),
    );
    // The tall phone at the designed text size.
    const [, phone] = testPhones[2]!;
    await usePhone(phone);
    await setup(<OrderDetailScreen orderId="42" />, {
      navigation: true,
      client: scriptedClient(transport).client,
      location: located('whileInUse'),
    });
    await view.findByText('Asha');
    const [phoneLink, address] = (await tappables(phone)).filter(
      (control) => control.name.startsWith('P') || control.name.startsWith('A'),
    );
    expect(phoneLink!.box.height).toBe(minTouchTarget);
    expect(address!.box.y - (phoneLink!.box.y + phoneLink!.box.height)).toBe(12);
    expect(address!.box.x).toBe(phoneLink!.box.x);
  });
});
