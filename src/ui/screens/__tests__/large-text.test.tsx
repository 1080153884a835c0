// Large text: the phone's font size setting at 2.0 (Android's largest, a large iOS Dynamic Type size) beside the
// default, on a small and a tall phone. The tests set the font scale the way the phone reports it and lay the
// screens out as the phone would (src/testing/layout.ts), each view told the size it was given.
import { screen as view } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { HandymanUser } from '@/data/models';
import { parseJson, type JsonObject } from '@/platform/json';
import {
  EndpointTransport,
  fullDashboard,
  json,
  ScriptedTransport,
  scriptedClient,
  locationDenied,
} from '@/testing/fakes';
import type { Box, LaidOut } from '@/testing/layout';
import { layOutOn, type Phone, restoreWindow, testPhones, usePhone } from '@/testing/phones';
import { settleViews, setup, textOf } from '@/testing/render';
import { amountFontSize, statsSideBySide } from '@/ui/screens/finance-screen';
import { HomeShell } from '@/ui/screens/home-shell';
import { LoginScreen } from '@/ui/screens/login-screen';
import { rowsSideBySide } from '@/ui/screens/order-detail-rows';
import { OrderDetailScreen } from '@/ui/screens/order-detail-screen';
import { profileRowSideBySide, ProfileScreen } from '@/ui/screens/profile-screen';
import { tabBarItemsHeightFor, white } from '@/ui/theme';

// The home shell's tabs talk to the service through this client.
const { client: shellClient, transport: mockTransport } = scriptedClient(new EndpointTransport());

afterEach(restoreWindow);

async function renderJob(phone: Phone) {
  const transport = new ScriptedTransport().answer(
    json({ error: false, data: { id: 9, customer: 'Priya Sharma', handyman_status: 'accepted' } }),
  );
  const { client } = scriptedClient(transport);
  await setup(<OrderDetailScreen orderId="9" />, {
    navigation: true,
    client,
    location: locationDenied,
    safeArea: phone.safeArea,
  });
  await view.findByTestId('job-card-rows');
}

/**
 * The texts that do not fit where they are drawn: past a side of the window, out of a view that cuts what
 * overflows it, or past the padding of a view that has a size of its own (a bar, a tile), where a text would run
 * into what lies beside it. A scroll view's content runs on past it along its axis.
 */
function textsCutOff(laidOut: readonly LaidOut[], phone: Phone): string[] {
  const slack = 0.5;
  const window = { x: 0, y: 0, width: phone.safeArea.frame.width, height: Number.POSITIVE_INFINITY };
  const inside = (box: Box, of: Box, across: boolean, down: boolean) =>
    (!across || (box.x >= of.x - slack && box.x + box.width <= of.x + of.width + slack)) &&
    (!down || (box.y >= of.y - slack && box.y + box.height <= of.y + of.height + slack));
  const byNode = new Map(laidOut.map((entry) => [entry.node, entry]));
  return laidOut
    .filter(({ node, ancestors }) => node.type === 'Text' && !ancestors.some((of) => of.type === 'Text'))
    .filter(({ node }) => textOf(node).trim() !== '')
    .flatMap(({ node, box, ancestors }) => {
      // What a scroll view holds runs on past it, and past the views around it, along its axis.
      const scrolledAt = ancestors.findLastIndex((of) => of.type === 'RCTScrollView');
      const horizontal = scrolledAt >= 0 && ancestors[scrolledAt]!.props.horizontal === true;
      const cutBy = ancestors.find((holder, index) => {
        const style = flat(holder.props.style) as ViewStyle;
        const clips = style.overflow === 'hidden' || holder.type === 'RCTScrollView';
        // A view that cuts what it holds shows its padding; one of a set size is meant to hold it inside it.
        const of = clips ? byNode.get(holder)!.box : byNode.get(holder)!.content;
        const across = clips || style.width !== undefined;
        const down = clips || style.height !== undefined;
        return index <= scrolledAt
          ? !inside(box, of, across && !horizontal, down && horizontal)
          : !inside(box, of, across, down);
      });
      return inside(box, window, true, false) && cutBy === undefined
        ? []
        : [
            `${textOf(node)} at ${JSON.stringify(box)} in ${JSON.stringify(cutBy === undefined ? window : byNode.get(cutBy)!.box)}`,
          ];
    });
}

const flat = (style: unknown) => StyleSheet.flatten(style as TextStyle) ?? {};

describe.each(testPhones)('the job page rows on a phone of %s', (_phone, phone) => {
  it('lay label and value out side by side at the designed size, stacked at font scale 2', async () => {
    await usePhone(phone);
    await renderJob(phone);
    await layOutOn(phone);
    const rows = view.getAllByTestId('job-row');
    expect(rows).toHaveLength(8);
    const direction = phone.fontScale === 1 ? 'row' : 'column';
    for (const row of rows) expect(flat(row.props.style).flexDirection).toBe(direction);
    const label = view.getByText('Assignment');
    expect(flat(label.props.style).width).toBe(phone.fontScale === 1 ? 100 : undefined);
    // Nothing is capped: the rows grow with the text.
    expect(label.props.maxFontSizeMultiplier).toBeUndefined();
    expect(view.getByText('Priya Sharma').props.maxFontSizeMultiplier).toBeUndefined();
  });
});

describe('the job page rows', () => {
  it.each([
    ['a phone at the designed size', 294, 1, true],
    ['a small phone', 254, 1, true],
    ['text 1.3 times larger', 294, 1.3, true],
    ['text too large for the label column', 560, 1.5, false],
    ['a window too narrow for the values (200 % zoom)', 129, 1, false],
  ])('keeps rows side by side for %s: %p', (_case, width, scale, sideBySide) => {
    expect(rowsSideBySide(width, scale)).toBe(sideBySide);
  });
});

describe('the tab bar', () => {
  const sam = HandymanUser.fromJson(parseJson('{"id":1,"username":"Sam","email":"sam@x"}') as JsonObject);

  beforeEach(() => {
    mockTransport
      .on('get_orders', () => json({ error: false, data: [] }))
      .on('get_finance_dashboard', () => json({ error: false, data: {} }));
  });

  /** The bar: the white view around the tab items that sets a height. */
  const tabBar = () => {
    let node = view.getByText('Jobs').parent;
    while (
      node &&
      !(flat(node.props.style).height !== undefined && flat(node.props.style).backgroundColor === white)
    ) {
      node = node.parent;
    }
    return node!;
  };

  it.each(testPhones)(
    'on a phone of %s is as high as its items above the gesture bar',
    async (_phone, phone) => {
      await usePhone(phone);
      await setup(<HomeShell user={sam} onLogout={() => {}} />, {
        client: shellClient,
        safeArea: phone.safeArea,
      });
      await view.findByText('No assigned jobs yet');
      await settleViews();
      const height = flat(tabBar().props.style).height;
      // At the designed size the toolkit's own 49; at font scale 2 a label line more.
      expect(height).toBe(phone.safeArea.insets.bottom + (phone.fontScale === 1 ? 49 : 49 + 14));
      for (const label of ['Jobs', 'Finance', 'Profile']) {
        const text = view.getByText(label);
        // The labels grow with the text; the bar grows with them.
        expect(text.props.maxFontSizeMultiplier).toBeUndefined();
        expect(text.props.allowFontScaling).not.toBe(false);
      }
    },
  );

  it.each([
    [0.85, undefined],
    [1, undefined],
    [1.5, 56],
    [2, 63],
  ])('grows its items at text scale %p to %p', (scale, height) => {
    expect(tabBarItemsHeightFor(scale)).toBe(height);
  });
});

describe.each(testPhones)('the profile on a phone of %s', (_phone, phone) => {
  it('lays its rows out side by side at the designed size, stacked at font scale 2', async () => {
    await usePhone(phone);
    const user = HandymanUser.fromJson(
      parseJson('{"id":1,"username":"Sam Rivera","email":"sam@x","phone":"+1 415 555 0134"}') as JsonObject,
    );
    await setup(<ProfileScreen user={user} onLogout={() => {}} />, { safeArea: phone.safeArea });
    await layOutOn(phone);
    const [nameRow, phoneRow] = view.getAllByTestId('row-texts');
    const direction = phone.fontScale === 1 ? 'row' : 'column';
    expect(flat(nameRow.props.style).flexDirection).toBe(direction);
    expect(flat(phoneRow.props.style).flexDirection).toBe(direction);
    // Stacked, the icon tiles give their room to the texts.
    expect(view.queryAllByTestId(/^row-icon-(person|phone)/, { includeHiddenElements: true })).toHaveLength(
      phone.fontScale === 1 ? 2 : 0,
    );
    expect(view.getByText('+1 415 555 0134').props.maxFontSizeMultiplier).toBeUndefined();
  });
});

describe('the other screens at large text', () => {
  it.each([
    ['the designed size on a 390 phone', 280, 1, true],
    ['font scale 2', 250, 2, false],
    ['200 % zoom', 85, 1, false],
    // Smaller text than designed keeps the room of the designed size.
    ['font scale 0.85, short of the designed room', 190, 0.85, false],
  ])('profile rows side by side at %s: %p', (_case, width, scale, sideBySide) => {
    expect(profileRowSideBySide(width, scale)).toBe(sideBySide);
  });

  it.each([
    ['the designed size', '1250.00', 322, 1, 34],
    ['font scale 2: up to 1.5 times', '1250.00', 292, 2, 51],
    ['a window too narrow for it on one line', '1250.00', 127, 1, 127 / (7 * 0.64)],
  ])('sizes the cash in hand for %s', (_case, amount, width, scale, size) => {
    expect(amountFontSize(amount, width, scale)).toBeCloseTo(size, 5);
  });

  it.each([
    ['the designed size', 322, 1, true],
    ['font scale 2', 292, 2, false],
    ['200 % zoom', 127, 1, false],
    ['font scale 0.85, short of the designed room', 230, 0.85, false],
  ])('keeps the cash tiles side by side at %s: %p', (_case, width, scale, sideBySide) => {
    expect(statsSideBySide(width, scale)).toBe(sideBySide);
  });
});

describe.each(testPhones)('every text on a phone of %s', (_phone, phone) => {
  beforeEach(() => usePhone(phone));

  const fullJob = {
    id: 42,
    customer: 'Asha Deshpande',
    customer_no: '+91 98765 43210',
    address: '4 Lake Rd, Koregaon Park, Pune',
    status: 'pending',
    handyman_status: 'pending',
    date_of_service: '2026-12-22',
    final_total: '1800.00',
  };
  const service = () =>
    scriptedClient(
      new EndpointTransport()
        .on('get_orders', () =>
          json({
            error: false,
            data: [
              {
                id: 7,
                customer: 'Ana Fernandes',
                status: 'pending',
                address: '12 Hill St, Bandra West, Mumbai',
              },
              { id: 1048, customer: 'Ben', status: 'accepted', date_of_service: '2026-12-22' },
            ],
          }),
        )
        .on('get_finance_dashboard', () =>
          json({
            error: false,
            data: fullDashboard,
          }),
        )
        .on('get_order_details', () => json({ error: false, data: fullJob })),
    ).client;
  const sam = HandymanUser.fromJson(
    parseJson('{"id":1,"username":"Sam Rivera","email":"sam@x","phone":"+1 415 555 0134"}') as JsonObject,
  );

  it.each(['Jobs', 'Finance', 'Profile'])('of the %s tab fits where it is drawn', async (tab) => {
    const { user } = await setup(<HomeShell user={sam} onLogout={() => {}} />, {
      client: service(),
      safeArea: phone.safeArea,
    });
    await view.findByText('#7');
    if (tab !== 'Jobs') await user.press(view.getByLabelText(tab));
    await settleViews();
    expect(textsCutOff(await layOutOn(phone), phone)).toEqual([]);
  });

  it('of the sign-in form fits where it is drawn', async () => {
    await setup(<LoginScreen onLoggedIn={jest.fn()} />, { safeArea: phone.safeArea });
    expect(textsCutOff(await layOutOn(phone), phone)).toEqual([]);
  });

  it('of the job page fits where it is drawn', async () => {
    await setup(<OrderDetailScreen orderId="42" />, {
      navigation: true,
      client: service(),
      location: locationDenied,
      safeArea: phone.safeArea,
    });
    await view.findByText('Asha Deshpande');
    expect(textsCutOff(await layOutOn(phone), phone)).toEqual([]);
  });
});
