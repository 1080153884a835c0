import { Fragment, useCallback, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { optionalText } from '../../data/json_text';
import type { FinanceDashboard } from '../../data/models';
import { FinanceRepository } from '../../data/repositories';
import type { JsonObject } from '../../platform/json';
import { Icon } from '../components/icons';
import { WebReloadButton } from '../components/web_reload_button';
import { useFuture, type FutureState } from '../hooks/use_future';
import { useIsMounted } from '../hooks/use_mounted';
import {
  brandGradient,
  brandTeal,
  font,
  GradientFill,
  HeaderBand,
  headerBand,
  inkNavy,
  islandDecoration,
  white,
  withAlpha,
  contentColumn,
} from '../theme';

import { listFailureText } from './error_text';

/** The three texts of one row in the finance lists. */
export type FinanceEntry = { readonly title: string; readonly subtitle: string; readonly trailing: string };

/**
 * A settlement as a row: its amount ("0" without one), its message or else its status, and when it was made.
 * A message that is present but empty is still the message: the status stands in only for a missing one.
 */
export function settlementEntry(map: JsonObject): FinanceEntry {
  return {
    title: optionalText(map, 'amount') ?? '0',
    subtitle: optionalText(map, 'message') ?? optionalText(map, 'status') ?? '',
    trailing: optionalText(map, 'created_at') ?? '',
  };
}

/** A completed cash-on-delivery booking as a row: its number, the day of the service and the total. */
export function codBookingEntry(map: JsonObject): FinanceEntry {
  // Every booking carries an id; should one come without, the row shows a bare "#" rather than a made-up number.
  return {
    title: `#${optionalText(map, 'id') ?? ''}`,
    subtitle: optionalText(map, 'date_of_service') ?? '',
    trailing: optionalText(map, 'final_total') ?? '',
  };
}

export type FinanceScreenProps = {
  /** For tests; the screen makes its own otherwise. */
  repo?: FinanceRepository;
};

/**
 * The handyman's cash position as the service reports it: cash in hand, collected and settled, the settlement
 * history and the completed COD bookings. Loads once when made and again on every pull; only displays.
 */
export function FinanceScreen({ repo }: FinanceScreenProps) {
  const [financeRepo] = useState(() => repo ?? new FinanceRepository());
  const load = useCallback(() => financeRepo.getDashboard(), [financeRepo]);
  const [future, reload] = useFuture(load);
  const [refreshing, setRefreshing] = useState(false);
  const latestRefresh = useRef(0);
  const isMounted = useIsMounted();

  const waiting = future.status === 'waiting';

  const refresh = async (): Promise<void> => {
    // Like the pull gesture, a reload waits for the load on screen to finish first.
    if (waiting) return;
    // Only the latest refresh puts the indicator away: an older one ending first leaves a newer load running.
    const refreshId = ++latestRefresh.current;
    setRefreshing(true);
    await reload();
    if (isMounted() && latestRefresh.current === refreshId) setRefreshing(false);
  };

  const financeHeader = () => (
    <HeaderBand paddingBottom={headerBand.paddingBottom.finance}>
      <Text style={styles.headerTitle} accessibilityRole="header">
        Finance
      </Text>
      <Text style={styles.headerCaption}>Cash and settlements</Text>
      <WebReloadButton onPress={() => void refresh()} disabled={waiting} />
    </HeaderBand>
  );

  return (
    <View style={styles.page}>
      {financeHeader()}
      <ScrollView
        testID="finance-scroll"
        style={styles.body}
        contentContainerStyle={waiting ? styles.waitingContent : styles.listContent}
        // The failure view and the dashboard can be pulled even when shorter than the screen. The first load's
        // spinner cannot; during a refresh the indicator stays until the load has finished (Android hides it
        // when the control is disabled).
        scrollEnabled={!waiting}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            enabled={!waiting || refreshing}
            colors={[brandTeal]}
            tintColor={brandTeal}
          />
        }
      >
        {financeBody(future)}
      </ScrollView>
    </View>
  );
}

function financeBody(future: FutureState<FinanceDashboard>) {
  switch (future.status) {
    case 'waiting':
      return <ActivityIndicator color={brandTeal} size="large" accessibilityLabel="Loading" />;
    case 'failed':
      return (
        <View style={styles.failure}>
          <Text style={styles.failureText}>{listFailureText(future.error)}</Text>
        </View>
      );
    case 'done':
      return dashboardList(future.value);
  }
}

function dashboardList(dashboard: FinanceDashboard) {
  return (
    <>
      {summaryCard(dashboard)}
      {sectionTitle('Settlement history')}
      {entryList(dashboard.settlementHistory.map(settlementEntry), 'No settlements yet')}
      {sectionTitle('Completed COD bookings')}
      {entryList(dashboard.codBookings.map(codBookingEntry), 'No COD bookings yet')}
    </>
  );
}

function summaryCard(dashboard: FinanceDashboard) {
  // The shadow sits on an outer box: the gradient's box clips to its corners, and would clip a shadow with them.
  return (
    <View style={styles.summaryShadow}>
      <GradientFill gradient={brandGradient} style={styles.summary} testID="finance-summary">
        <Text style={styles.summaryCaption}>Cash in hand</Text>
        <Text style={styles.summaryAmount}>{dashboard.cashInHand}</Text>
        <View style={styles.statRow}>
          {cashStat('Collected', dashboard.totalCashCollected)}
          {cashStat('Settled', dashboard.totalSettled)}
        </View>
      </GradientFill>
    </View>
  );
}

function cashStat(label: string, value: string) {
  return (
    <View style={styles.stat} testID={`cash-stat-${label}`}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

function sectionTitle(text: string) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {text}
    </Text>
  );
}

function entryList(entries: readonly FinanceEntry[], emptyText: string) {
  if (entries.length === 0) return emptyIsland(emptyText);
  return (
    <View style={styles.entries}>
      {entries.map((entry, index) => (
        // The service's entries carry no key that is sure to be unique; their order is fixed.
        <Fragment key={index}>{listIsland(entry.title, entry.subtitle, entry.trailing)}</Fragment>
      ))}
    </View>
  );
}

function listIsland(title: string, subtitle: string, trailing: string) {
  return (
    <View style={[styles.island, styles.entry]}>
      <View style={styles.entryTile}>
        <Icon name="payments_outlined" size={22} color={brandTeal} />
      </View>
      <View style={styles.entryTexts}>
        <Text style={styles.entryTitle}>{title}</Text>
        {subtitle !== '' && (
          <Text style={styles.entrySubtitle} numberOfLines={2} ellipsizeMode="tail">
            {subtitle}
          </Text>
        )}
      </View>
      {trailing !== '' && <Text style={styles.entryTrailing}>{trailing}</Text>}
    </View>
  );
}

function emptyIsland(text: string) {
  return (
    <View style={[styles.island, styles.empty]}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const fadedInk = withAlpha(inkNavy, 0.6);

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Made once for every island on the page, not per island and render.
  island: islandDecoration(),
  body: { flex: 1 },
  waitingContent: { ...contentColumn, flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { ...contentColumn, flexGrow: 1, padding: 16, paddingBottom: 24 },

  headerTitle: { ...font(800), fontSize: 24, color: white },
  headerCaption: { ...font(500), fontSize: 13, color: withAlpha(white, 0.85), marginTop: 2 },

  failure: { paddingTop: 120, paddingHorizontal: 8, alignItems: 'center' },
  failureText: { ...font(500), fontSize: 14, lineHeight: 20, color: inkNavy, textAlign: 'center' },

  summaryShadow: {
    borderRadius: 18,
    backgroundColor: brandTeal,
    boxShadow: `0px 8px 20px 0px ${withAlpha(brandTeal, 0.25)}`,
  },
  summary: { borderRadius: 18, overflow: 'hidden', padding: 18, alignItems: 'stretch' },
  summaryCaption: { ...font(600), fontSize: 13, color: white },
  summaryAmount: { ...font(800), fontSize: 34, color: white, marginTop: 4, letterSpacing: -0.5 },
  statRow: { flexDirection: 'row', gap: 12, marginTop: 16 },
  stat: {
    flex: 1,
    flexBasis: 0,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: withAlpha(white, 0.15),
  },
  statLabel: { ...font(500), fontSize: 12, color: white },
  statValue: { ...font(700), fontSize: 16, color: white, marginTop: 2 },

  sectionTitle: { ...font(700), fontSize: 13, color: fadedInk, marginTop: 20, marginBottom: 10 },

  entries: { gap: 10 },
  entry: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  entryTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(brandTeal, 0.1),
  },
  entryTexts: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  entryTitle: { ...font(700), fontSize: 15, color: inkNavy },
  entrySubtitle: { ...font(400), fontSize: 12.5, lineHeight: 17, color: fadedInk, marginTop: 2 },
  entryTrailing: {
    ...font(600),
    fontSize: 12,
    color: brandTeal,
    marginLeft: 10,
    maxWidth: '40%',
    textAlign: 'right',
  },

  empty: { padding: 16 },
  emptyText: { ...font(500), fontSize: 14, color: fadedInk },
});
