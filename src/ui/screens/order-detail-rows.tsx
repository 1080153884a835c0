import type { ReactNode, Ref } from 'react';
import { Linking, Platform, Pressable, StyleSheet, View } from 'react-native';

import { scheduleText } from '@/data/job-rules';
import type { HandymanOrder } from '@/data/models';
import { encodeUriComponent, percentEncode } from '@/data/percent-encoding';
import { Icon, type IconName } from '@/ui/components/icons';
import { useSideBySide } from '@/ui/components/side-by-side';
import { unbrokenAmount, unbrokenDate } from '@/ui/components/unbroken-text';
import {
  type ContrastTints,
  iconScale,
  islandDecoration,
  lineHeights,
  minTouchTarget,
  space,
  textSize,
  ThemedText,
  touchTargetStyle,
  useAppTheme,
} from '@/ui/theme';

/** The `tel:` address that dials a number, keeping only what a dial pad can type; none when nothing is left. */
export function phoneLink(customerNo: string | undefined): string | undefined {
  const dialable = (customerNo ?? '').replace(/[^0-9+*#]/g, '');
  // "#" would start the address's fragment and be dropped by the dialer.
  return dialable === '' ? undefined : `tel:${percentEncode(dialable, isDialMark)}`;
}

function isDialMark(code: number): boolean {
  return code !== 0x23;
}

/** The address that opens `address` in the platform's maps app (a maps page on the web); none for a blank one. */
export function mapsLink(address: string | undefined, os: string = Platform.OS): string | undefined {
  if (address === undefined || address.trim() === '') return undefined;
  const query = encodeUriComponent(address);
  switch (os) {
    case 'android':
      return `geo:0,0?q=${query}`;
    case 'ios':
      return `maps:?q=${query}`;
    default:
      return `https://www.google.com/maps/search/?api=1&query=${query}`;
  }
}

type DetailRow = {
  readonly label: string;
  readonly value: string;
  /** Where a tap on the value leads (a call, the maps app); none for a plain value. */
  readonly link?: string;
  readonly linkHint?: string;
  /** What the link's trailing icon shows it does. */
  readonly linkIcon?: IconName;
};

/** The job card's rows, in order. Only absent values become "-"; an empty value stays empty. */
export function detailRows(order: HandymanOrder, os: string = Platform.OS): DetailRow[] {
  return [
    { label: 'Customer', value: order.customerName ?? '-' },
    {
      label: 'Phone',
      value: order.customerNo ?? '-',
      link: phoneLink(order.customerNo),
      linkHint: 'Calls this number',
      linkIcon: 'call_outlined',
    },
    {
      label: 'Address',
      value: order.address ?? '-',
      link: mapsLink(order.address, os),
      linkHint: 'Opens the address in maps',
      linkIcon: 'map_outlined',
    },
    { label: 'Schedule', value: unbrokenDate(scheduleText(order.dateOfService, order.startingTime)) },
    { label: 'Payment', value: order.paymentMethod ?? '-' },
    { label: 'Total', value: order.finalTotal === undefined ? '-' : unbrokenAmount(order.finalTotal) },
    { label: 'Status', value: order.status ?? '-' },
    { label: 'Assignment', value: order.handymanStatus ?? '-' },
  ];
}

// The label column is 100 wide, so that every value starts at the same place. Its longest label, "Assignment",
// is about 76 wide at the designed size, so it fits the column up to 1.3 times larger text; beyond that, or when
// the card leaves the value less than a short phrase's room, each label goes above its value instead.
const labelColumnWidth = 100;
const labelColumnMaxScale = 1.3;
const minValueWidth = 140;

/** Whether the job card keeps each label beside its value, for the width inside the card and the text scale. */
export function rowsSideBySide(innerWidth: number, textScale: number): boolean {
  return textScale <= labelColumnMaxScale && innerWidth - labelColumnWidth >= minValueWidth * textScale;
}

const cardPadding = space[4];

/**
 * The job card: its facts, one row each, the phone number and the address tappable. `stateRef` is given the
 * "Status" row, the job's state, which the page moves the focus to after an action.
 */
export function DetailCard({ order, stateRef }: { order: HandymanOrder; stateRef?: Ref<View> }) {
  const { tints } = useAppTheme();
  const { stacked, onLayout } = useSideBySide(rowsSideBySide, 2 * (cardPadding + islandBorder));
  return (
    <View style={[styles.island, styles.card]} onLayout={onLayout} testID="job-card-rows">
      {detailRows(order).map((detail) =>
        row(detail, stacked, tints, detail.label === 'Status' ? stateRef : undefined),
      )}
    </View>
  );
}

function row(
  { label, value, link, linkHint, linkIcon }: DetailRow,
  stacked: boolean,
  tints: ContrastTints,
  ref: Ref<View> | undefined,
): ReactNode {
  return (
    <View
      key={label}
      ref={ref}
      style={stacked ? styles.stackedRow : styles.row}
      // A plain row is one stop for a screen reader on the phones, its label and value read together; a page
      // reads it as its text. A row that takes the focus after an action can be focused on the web too.
      {...(link === undefined ? plainRowProps(label, value) : null)}
      {...(ref !== undefined && Platform.OS === 'web' ? { tabIndex: -1 as const } : null)}
      testID="job-row"
    >
      <ThemedText
        size="caption"
        weight={500}
        leading="body"
        tone="faded"
        style={[stacked ? null : styles.labelColumn, link !== undefined && !stacked && styles.linkLabel]}
      >
        {label}
      </ThemedText>
      <View style={stacked ? null : styles.valueCell}>
        {link === undefined ? (
          <ThemedText size="body" weight={600} leading="body" tone="ink">
            {value}
          </ThemedText>
        ) : (
          <Pressable
            onPress={() => void openLink(link)}
            accessibilityRole="link"
            accessibilityLabel={`${label}: ${value}`}
            accessibilityHint={linkHint}
            style={styles.link}
            testID="job-link"
          >
            {/* In the link colour, with what a tap does at its end: a call, the maps app. */}
            <ThemedText size="body" weight={600} leading="body" tone="accent" style={styles.linkValue}>
              {value}
            </ThemedText>
            {linkIcon === undefined ? null : (
              <View style={styles.linkIcon}>
                <Icon name={linkIcon} size={linkIconSize} color={tints.accent} testID={`icon-${linkIcon}`} />
              </View>
            )}
          </Pressable>
        )}
      </View>
    </View>
  );
}

function plainRowProps(label: string, value: string) {
  return Platform.OS === 'web' ? null : { accessible: true, accessibilityLabel: `${label}: ${value}` };
}

async function openLink(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // No app on the phone takes this kind of link; the value is still there to read.
  }
}

const islandBorder = 1;
const valueLineHeight = textSize(lineHeights.body);
const linkPadding = Math.max(0, (minTouchTarget - valueLineHeight) / 2);
const linkIconSize = 18;

const styles = StyleSheet.create({
  island: islandDecoration(),
  card: { padding: cardPadding, gap: space[3] },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  stackedRow: { flexDirection: 'column', alignItems: 'stretch', gap: space[0.5] },
  labelColumn: { width: labelColumnWidth },
  valueCell: { flex: 1 },
  // A link is the smallest touch area high at least: its first line sits as far down as a one-line link's, and
  // the label beside it comes down as far, so that both still start on the same line.
  linkLabel: { marginTop: linkPadding },
  link: {
    ...touchTargetStyle,
    paddingVertical: linkPadding,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space[1.5],
  },
  linkValue: { flexShrink: 1 },
  // Beside the value's first line; a long value wraps before it, never over it.
  linkIcon: {
    flexShrink: 0,
    width: linkIconSize * iconScale,
    height: valueLineHeight,
    justifyContent: 'center',
  },
});
