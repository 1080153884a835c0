import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { listFailureText } from './error-text';

import { scheduleText } from '@/data/job-rules';
import type { HandymanOrder } from '@/data/models';
import { alertProps, useAnnouncement } from '@/ui/components/announce';
import { Icon } from '@/ui/components/icons';
import { WebReloadButton, webReloadButtonRoom } from '@/ui/components/web-reload-button';
import type { FutureState } from '@/ui/hooks/use-future';
import { useFuture } from '@/ui/hooks/use-future';
import { useIsMounted } from '@/ui/hooks/use-mounted';
import { useRepositories } from '@/ui/hooks/use-repositories';
import { openOrderDetail } from '@/ui/navigation';
import {
  aqua,
  brandTeal,
  font,
  HeaderBand,
  headerBand,
  HeaderWordmark,
  inkNavy,
  islandDecoration,
  useAppTheme,
  withAlpha,
  contentColumn,
  textSize,
} from '@/ui/theme';

export type JobCardTexts = {
  readonly title: string;
  readonly status: string;
  readonly customer: string;
  /** Absent when the card has no address line. */
  readonly address: string | undefined;
  readonly schedule: string;
  /** What a screen reader says for the whole card. */
  readonly accessibilityLabel: string;
};

/** Everything a job card says, from the record alone. Only absent values fall back; empty ones stay empty. */
export function jobCardTexts(order: HandymanOrder): JobCardTexts {
  const title = `#${order.id}`;
  const status = order.status ?? '-';
  const customer = order.customerName ?? 'Customer';
  const address = order.address !== undefined && order.address.length > 0 ? order.address : undefined;
  const schedule = scheduleText(order.dateOfService, order.startingTime);
  const spoken = [`Job ${title}`, status, customer, address ?? '', schedule].filter((part) => part !== '');
  return { title, status, customer, address, schedule, accessibilityLabel: spoken.join(', ') };
}

/**
 * The Jobs tab: the jobs assigned to the handyman, newest fetch only. A tap opens the job's page; the list
 * reloads when that page closes, and on a pull (on the web, the header's reload button).
 */
export function OrdersScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { orders: repo } = useRepositories();
  const load = useCallback(() => repo.getOrders(), [repo]);
  const [future, refresh] = useFuture(load);
  const [pulling, setPulling] = useState(false);
  const isMounted = useIsMounted();
  // A quick second tap while the first one's page is still on its way in would push the job twice.
  const opening = useRef(false);

  const waiting = future.status === 'waiting';

  const reload = useCallback(() => void refresh(), [refresh]);

  const pull = useCallback(async (): Promise<void> => {
    setPulling(true);
    await refresh();
    if (isMounted()) setPulling(false);
  }, [refresh, isMounted]);

  // The spinner view cannot be pulled; Android's pull area still reports a pull over it, which is let go here.
  const onPull = waiting ? ignorePull : () => void pull();

  const openJob = useCallback(
    async (orderId: string): Promise<void> => {
      if (opening.current) return;
      opening.current = true;
      try {
        await openOrderDetail(navigation, orderId);
      } finally {
        opening.current = false;
      }
      if (isMounted()) void refresh();
    },
    [navigation, refresh, isMounted],
  );

  const renderItem = useCallback<ListRenderItem<HandymanOrder>>(
    ({ item }) => <JobCard order={item} onOpen={openJob} />,
    [openJob],
  );

  const orders = future.status === 'done' ? future.value : noOrders;
  const { tints } = useAppTheme();

  return (
    <View style={styles.page} role="main">
      <JobsHeader onReload={reload} waiting={waiting} captionColor={tints.onTeal(0.85)} />
      <FlatList
        testID="jobs-list"
        style={styles.body}
        data={orders}
        keyExtractor={indexKey}
        renderItem={renderItem}
        ItemSeparatorComponent={CardGap}
        ListEmptyComponent={<BodyMessage future={future} />}
        // The tab bar below keeps clear of the gesture bar itself: the list needs no bottom inset of its own.
        contentContainerStyle={orders.length > 0 ? styles.listContent : styles.messageContent}
        scrollEnabled={!waiting}
        alwaysBounceVertical
        removeClippedSubviews={Platform.OS === 'android'}
        refreshControl={
          <RefreshControl
            testID="jobs-refresh"
            refreshing={pulling}
            onRefresh={onPull}
            colors={[brandTeal]}
            tintColor={brandTeal}
          />
        }
      />
    </View>
  );
}

/**
 * The gradient band in place of an app bar: the wordmark, the page's caption, and the web's reload button.
 * Memoised: the list's states (waiting, cards, a pull) redraw the band only when `waiting` itself changes.
 */
const JobsHeader = memo(function JobsHeader({
  onReload,
  waiting,
  captionColor,
}: {
  onReload: () => void;
  waiting: boolean;
  captionColor: string;
}) {
  return (
    <HeaderBand paddingBottom={headerBand.paddingBottom.jobs} endInset={webReloadButtonRoom}>
      <HeaderWordmark />
      <Text style={[styles.caption, { color: captionColor }]}>My jobs</Text>
      <WebReloadButton onPress={onReload} disabled={waiting} />
    </HeaderBand>
  );
});

const noOrders: readonly HandymanOrder[] = [];

function ignorePull(): void {}

// Positions, not ids: the service may send two jobs with the same id, or none at all.
function indexKey(_order: HandymanOrder, index: number): string {
  return String(index);
}

function CardGap() {
  return <View style={styles.gap} />;
}

/** The body when there are no cards to show: the spinner, the failure, or the empty note. */
function BodyMessage({ future }: { future: FutureState<readonly HandymanOrder[]> }) {
  const { tints } = useAppTheme();
  const failure = future.status === 'failed' ? listFailureText(future.error) : undefined;
  useAnnouncement(failure);
  if (future.status === 'waiting') {
    return (
      <View style={styles.waiting} testID="jobs-waiting">
        <ActivityIndicator size="large" color={brandTeal} accessibilityLabel="Loading jobs" />
      </View>
    );
  }
  if (future.status === 'failed') {
    return (
      <View style={styles.message} testID="jobs-failure">
        <Text style={styles.failureText} {...alertProps}>
          {failure}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.message} testID="jobs-empty">
      <Icon name="work_outline_rounded" size={64} color={withAlpha(inkNavy, 0.25)} />
      <Text style={[styles.emptyText, { color: tints.fadedInk(0.6) }]}>No assigned jobs yet</Text>
    </View>
  );
}

type JobCardProps = {
  order: HandymanOrder;
  onOpen: (orderId: string) => void;
};

// Memoised so that a redraw of the list leaves the cards that did not change alone.
const JobCard = memo(function JobCard({ order, onOpen }: JobCardProps) {
  const texts = jobCardTexts(order);
  const { tints } = useAppTheme();
  return (
    <View style={styles.island}>
      {/* The inner clip keeps the ripple inside the rounded corners without clipping the island's shadow. */}
      <View style={styles.clip}>
        <Pressable
          onPress={() => onOpen(order.id)}
          android_ripple={{ color: withAlpha(brandTeal, 0.12) }}
          style={({ pressed }) => [styles.card, pressed && Platform.OS !== 'android' && styles.pressed]}
          accessibilityRole="button"
          // The browser names the card by the texts it shows, as a speech-input user would say them; a spoken
          // label of other words would contradict them. Android and iOS read the label.
          accessibilityLabel={Platform.OS === 'web' ? undefined : texts.accessibilityLabel}
          testID="job-card"
        >
          <View style={styles.titleRow}>
            <View style={styles.tile}>
              <Icon name="handyman_outlined" size={20} color={brandTeal} />
            </View>
            <Text style={styles.title}>{texts.title}</Text>
            <StatusChip label={texts.status} color={tints.accent} />
          </View>
          <Text style={styles.customer}>{texts.customer}</Text>
          {texts.address !== undefined ? (
            <Text
              style={[styles.address, { color: tints.fadedInk(0.6) }]}
              numberOfLines={2}
              ellipsizeMode="tail"
            >
              {texts.address}
            </Text>
          ) : null}
          <Text style={[styles.schedule, { color: tints.accent }]}>{texts.schedule}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/** The status pill: the text as the service sent it, the same look whatever it says. */
function StatusChip({ label, color }: { label: string; color: string }) {
  return (
    <View style={styles.chip}>
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

const listPadding = 16;
const islandRadius = 14;
const islandBorder = 1;

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Made once for every card, not per card and render.
  island: islandDecoration(),
  caption: { ...font(500), marginTop: 4, fontSize: textSize(13) },
  body: { flex: 1 },
  listContent: { ...contentColumn, padding: listPadding },
  messageContent: { ...contentColumn, flexGrow: 1 },
  gap: { height: 12 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { alignItems: 'center', paddingTop: 96, paddingHorizontal: 24 },
  failureText: {
    ...font(500),
    fontSize: textSize(14),
    lineHeight: textSize(20),
    color: inkNavy,
    textAlign: 'center',
  },
  emptyText: {
    ...font(600),
    marginTop: 12,
    fontSize: textSize(15),
    textAlign: 'center',
  },
  clip: { borderRadius: islandRadius - islandBorder, overflow: 'hidden' },
  card: { padding: 14 },
  pressed: { backgroundColor: withAlpha(brandTeal, 0.06) },
  // With large text a pill that no longer fits beside the title goes to the next line, whole.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8 },
  tile: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(brandTeal, 0.1),
  },
  title: {
    ...font(700),
    flexGrow: 1,
    flexShrink: 1,
    marginHorizontal: 10,
    fontSize: textSize(16),
    color: inkNavy,
  },
  chip: {
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: withAlpha(aqua, 0.15),
  },
  chipText: { ...font(700), fontSize: textSize(11) },
  customer: { ...font(600), marginTop: 10, fontSize: textSize(14), color: inkNavy },
  address: {
    ...font(400),
    marginTop: 4,
    fontSize: textSize(12.5),
    lineHeight: textSize(18),
  },
  // An empty schedule still takes its line, so every card ends the same way.
  schedule: {
    ...font(600),
    marginTop: 8,
    fontSize: textSize(12),
    lineHeight: textSize(16),
    minHeight: 16,
  },
});
