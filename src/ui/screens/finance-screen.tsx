import { Fragment, useCallback } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import type { CodBookingEntry, FinanceDashboard, SettlementEntry } from '@/data/models';
import { IconTile } from '@/ui/components/icon-tile';
import { ListScreenFrame } from '@/ui/components/list-screen-frame';
import { roomAtScale, useSideBySide } from '@/ui/components/side-by-side';
import { FailureView, WaitingView } from '@/ui/components/status-views';
import { unbrokenAmount, unbrokenDate } from '@/ui/components/unbroken-text';
import { useFuture, type FutureState } from '@/ui/hooks/use-future';
import { useRepositories } from '@/ui/hooks/use-repositories';
import {
  brandTeal,
  contentColumn,
  type ContrastTints,
  GradientFill,
  headerBand,
  headingProps,
  islandDecoration,
  space,
  ThemedText,
  typeScale,
  useAppTheme,
  useColumnSides,
  withAlpha,
} from '@/ui/theme';

import { failureText } from './error-text';

/** The three texts of one row in the finance lists. */
export type FinanceEntry = { readonly title: string; readonly subtitle: string; readonly trailing: string };

/** A settlement as a row: its amount, its note, and when it was made. */
export function settlementEntry({ amount, note, createdAt }: SettlementEntry): FinanceEntry {
  return { title: unbrokenAmount(amount), subtitle: note, trailing: unbrokenDate(createdAt) };
}

/** A completed cash-on-delivery booking as a row: its number, the day of the service and the total. */
export function codBookingEntry({ id, dateOfService, finalTotal }: CodBookingEntry): FinanceEntry {
  // Every booking carries an id; should one come without, the row shows a bare "#" rather than a made-up number.
  return { title: `#${id}`, subtitle: unbrokenDate(dateOfService), trailing: unbrokenAmount(finalTotal) };
}

/**
 * The handyman's cash position as the service reports it: cash in hand, collected and settled, the settlement
 * history and the completed COD bookings. Loads once when made and again on every pull; only displays.
 */
export function FinanceScreen() {
  const { finance: financeRepo } = useRepositories();
  const load = useCallback(() => financeRepo.getDashboard(), [financeRepo]);
  const [future, reload] = useFuture(load);
  const { tints } = useAppTheme();

  const waiting = future.status === 'waiting';
  const listSides = useColumnSides(space[4]);
  const waitingSides = useColumnSides(0);
  const band = (
    <>
      <ThemedText size="heading" weight={800} tone="onTeal" {...headingProps(1)}>
        Finance
      </ThemedText>
      <ThemedText size="caption" weight={500} tone="onTealFaded" style={styles.headerCaption}>
        Cash and settlements
      </ThemedText>
    </>
  );

  return (
    <ListScreenFrame
      band={band}
      bandPaddingBottom={headerBand.paddingBottom.finance}
      waiting={waiting}
      reload={reload}
    >
      {(refreshControl) => (
        <ScrollView
          testID="finance-scroll"
          // A keyboard scrolls the dashboard only once the area holds the focus: it has no control of its own. In
          // the browser the focus stop is a named region, so that a screen reader says what it has reached.
          focusable
          {...(Platform.OS === 'web' ? webScrollRegion : {})}
          style={styles.body}
          contentContainerStyle={
            waiting ? [styles.waitingContent, waitingSides] : [styles.listContent, listSides]
          }
          // The failure view and the dashboard can be pulled even when shorter than the screen; the first load's
          // spinner cannot.
          scrollEnabled={!waiting}
          alwaysBounceVertical
          refreshControl={refreshControl}
        >
          {financeBody(future, tints)}
        </ScrollView>
      )}
    </ListScreenFrame>
  );
}

function financeBody(future: FutureState<FinanceDashboard>, tints: ContrastTints) {
  switch (future.status) {
    case 'waiting':
      return <WaitingView label="Loading" />;
    case 'failed':
      return <FailureView text={failureText(future.error)} style={styles.failure} testID="finance-failure" />;
    case 'done':
      return dashboardList(future.value, tints);
  }
}

function dashboardList(dashboard: FinanceDashboard, tints: ContrastTints) {
  return (
    <>
      {summaryCard(dashboard, tints)}
      {sectionTitle('Settlement history')}
      {entryList(dashboard.settlementEntries.map(settlementEntry), 'No settlements yet')}
      {sectionTitle('Completed COD bookings')}
      {entryList(dashboard.codBookingEntries.map(codBookingEntry), 'No COD bookings yet')}
    </>
  );
}

function summaryCard(dashboard: FinanceDashboard, tints: ContrastTints) {
  return <SummaryCard dashboard={dashboard} tints={tints} />;
}

// The designed size of the cash in hand, how much it follows larger text, and the width of one of its characters
// (digits and the point, at the heavy weight) as a fraction of the size.
const amountSize = typeScale.display;
const amountMaxScale = 1.5;
const amountCharWidth = 0.64;

/**
 * The size of the cash-in-hand figure: the designed size times the text scale (up to 1.5 times: it is already the
 * largest text of the screen), and smaller again where the card is too narrow for the figure on one line, since a
 * number broken across two lines misreads.
 */
export function amountFontSize(amount: string, width: number | undefined, textScale: number): number {
  const scaled = amountSize * Math.min(Math.max(textScale, 1), amountMaxScale);
  if (width === undefined || amount.length === 0) return scaled;
  return Math.min(scaled, width / (amount.length * amountCharWidth));
}

// Two tiles side by side need about this much of the card at the designed text size, amounts of up to nine
// characters included.
const statsSideBySideWidth = 240;

/** Whether the two tiles of the summary card stay side by side in `width`, with text `textScale` times larger. */
export function statsSideBySide(width: number, textScale: number): boolean {
  return width >= roomAtScale(statsSideBySideWidth, textScale);
}

const summaryPadding = space[4.5];

function SummaryCard({ dashboard, tints }: { dashboard: FinanceDashboard; tints: ContrastTints }) {
  const { stacked, room, textScale, onLayout } = useSideBySide(statsSideBySide, 2 * summaryPadding);
  // The shadow sits on an outer box: the gradient's box clips to its corners, and would clip a shadow with them.
  return (
    <View style={[styles.summaryShadow, { backgroundColor: tints.accent }]}>
      <GradientFill
        gradient={tints.bandGradient}
        style={styles.summary}
        testID="finance-summary"
        onLayout={onLayout}
      >
        <ThemedText size="caption" weight={600} tone="onTeal">
          Cash in hand
        </ThemedText>
        <ThemedText
          size="display"
          weight={800}
          tone="onTeal"
          // The figure shrinks to fit the card; its size already carries the text scale.
          style={[styles.summaryAmount, { fontSize: amountFontSize(dashboard.cashInHand, room, textScale) }]}
          allowFontScaling={false}
          testID="cash-in-hand"
        >
          {unbrokenAmount(dashboard.cashInHand)}
        </ThemedText>
        <View style={stacked ? styles.stackedStats : styles.statRow} testID="cash-stats">
          {cashStat('Collected', dashboard.totalCashCollected, tints, stacked)}
          {cashStat('Settled', dashboard.totalSettled, tints, stacked)}
        </View>
      </GradientFill>
    </View>
  );
}

function cashStat(label: string, value: string, tints: ContrastTints, stacked: boolean) {
  return (
    <View
      style={[styles.stat, { backgroundColor: tints.tealTile }, stacked ? null : styles.sideBySideStat]}
      testID={`cash-stat-${label}`}
    >
      <ThemedText size="small" weight={500} tone="onTeal">
        {label}
      </ThemedText>
      <ThemedText size="title" weight={700} tone="onTeal" style={styles.statValue}>
        {unbrokenAmount(value)}
      </ThemedText>
    </View>
  );
}

function sectionTitle(text: string) {
  return (
    <ThemedText size="caption" weight={700} tone="faded" style={styles.sectionTitle} {...headingProps(2)}>
      {text}
    </ThemedText>
  );
}

function entryList(entries: readonly FinanceEntry[], emptyText: string) {
  if (entries.length === 0) return emptyIsland(emptyText);
  return <EntryList entries={entries} />;
}

// A row's texts keep at least half of it beside the trailing text. A date or an amount must not break inside, so
// where that half is narrower than about a date at the designed size, the trailing text goes under the texts.
const entryTextsMinWidth = 84;
const entryTileSize = 40;

/** Whether a row `bodyWidth` wide (beside its tile) keeps its trailing text beside its texts. */
export function entryTrailingBeside(bodyWidth: number, textScale: number): boolean {
  return bodyWidth / 2 >= roomAtScale(entryTextsMinWidth, textScale);
}

function EntryList({ entries }: { entries: readonly FinanceEntry[] }) {
  const { stacked, onLayout } = useSideBySide(entryTrailingBeside, 2 * space[3.5] + entryTileSize + space[3]);
  return (
    <View style={styles.entries} onLayout={onLayout}>
      {entries.map((entry, index) => (
        // The service's entries carry no key that is sure to be unique; their order is fixed.
        <Fragment key={index}>{listIsland(entry, stacked)}</Fragment>
      ))}
    </View>
  );
}

function listIsland({ title, subtitle, trailing }: FinanceEntry, stacked: boolean) {
  return (
    <View style={[styles.island, styles.entry]} testID="finance-entry">
      <IconTile icon="payments_outlined" size={entryTileSize} />
      <View style={styles.entryBody}>
        <View style={[styles.entryTexts, stacked && styles.stackedEntryTexts]}>
          <ThemedText size="label" weight={700} tone="ink">
            {title}
          </ThemedText>
          {subtitle !== '' && (
            <ThemedText
              size="secondary"
              weight={400}
              leading="secondary"
              tone="faded"
              style={styles.entrySubtitle}
              numberOfLines={2}
              ellipsizeMode="tail"
            >
              {subtitle}
            </ThemedText>
          )}
        </View>
        {trailing !== '' && (
          <ThemedText size="small" weight={600} tone="accent" style={styles.entryTrailing}>
            {trailing}
          </ThemedText>
        )}
      </View>
    </View>
  );
}

function emptyIsland(text: string) {
  return (
    <View style={[styles.island, styles.empty]}>
      <ThemedText size="body" weight={500} tone="faded">
        {text}
      </ThemedText>
    </View>
  );
}

const webScrollRegion = { role: 'region', accessibilityLabel: 'Cash and settlements' } as const;

const styles = StyleSheet.create({
  island: islandDecoration(),
  body: { flex: 1 },
  waitingContent: { ...contentColumn, flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { ...contentColumn, flexGrow: 1, padding: space[4], paddingBottom: space[6] },

  headerCaption: { marginTop: space[0.5] },

  failure: { paddingTop: space[30], paddingHorizontal: space[2] },

  summaryShadow: {
    borderRadius: 18,
    boxShadow: `0px 8px 20px 0px ${withAlpha(brandTeal, 0.25)}`,
  },
  summary: { borderRadius: 18, overflow: 'hidden', padding: summaryPadding, alignItems: 'stretch' },
  summaryAmount: { marginTop: space[1], letterSpacing: -0.5 },
  statRow: { flexDirection: 'row', gap: space[3], marginTop: space[4] },
  // With text too large for two tiles on one line, one above the other, each across the card.
  stackedStats: { gap: space[3], marginTop: space[4] },
  sideBySideStat: { flex: 1, flexBasis: 0 },
  stat: {
    borderRadius: 12,
    paddingHorizontal: space[3],
    paddingVertical: space[2.5],
  },
  statValue: { marginTop: space[0.5] },

  sectionTitle: { marginTop: space[5], marginBottom: space[2.5] },

  entries: { gap: space[2.5] },
  entry: { flexDirection: 'row', alignItems: 'center', padding: space[3.5] },
  // The trailing text stays at the end of the row while the texts keep half of it; with larger text it goes
  // under them, still at the end.
  entryBody: {
    flex: 1,
    marginLeft: space[3],
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space[2.5],
    rowGap: space[1],
  },
  entryTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: '50%', alignItems: 'flex-start' },
  // The whole row, so that the trailing text goes under the texts.
  stackedEntryTexts: { flexBasis: '100%' },
  entrySubtitle: { marginTop: space[0.5] },
  entryTrailing: { marginLeft: 'auto', maxWidth: '100%', textAlign: 'right' },

  empty: { padding: space[4] },
});
