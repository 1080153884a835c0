import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { Fragment, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { scheduleText } from '@/data/job-rules';
import type { HandymanOrder } from '@/data/models';
import { focusTargetProps, moveWebFocusIfNowhere, moveWebFocusTo } from '@/ui/components/announce';
import { IconTile } from '@/ui/components/icon-tile';
import { ListScreenFrame } from '@/ui/components/list-screen-frame';
import { EmptyView, FailureView, listBandStyle, WaitingView } from '@/ui/components/status-views';
import { unbrokenDate } from '@/ui/components/unbroken-text';
import type { FutureState } from '@/ui/hooks/use-future';
import { useFuture } from '@/ui/hooks/use-future';
import { useIsMounted } from '@/ui/hooks/use-mounted';
import { useRepositories } from '@/ui/hooks/use-repositories';
import { openOrderDetail } from '@/ui/navigation/routes';
import {
  aqua,
  brandTeal,
  contentColumn,
  headerBand,
  HeaderWordmark,
  headingProps,
  islandDecoration,
  lineHeights,
  space,
  ThemedText,
  type ThemedTextElement,
  useColumnSides,
  withAlpha,
} from '@/ui/theme';

import { failureText } from './error-text';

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
  return {
    title,
    status,
    customer,
    address,
    schedule: unbrokenDate(schedule),
    accessibilityLabel: spoken.join(', '),
  };
}

/**
 * The Jobs tab: the jobs assigned to the handyman, newest fetch only. A tap opens the job's page; the list
 * reloads when that page closes, and on a pull (on the web, the header's reload button).
 */
export function OrdersScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { orders: repo } = useRepositories();
  // A reload answered with the same jobs hands back the same records, so that their cards are not drawn again.
  const lastLoaded = useRef<readonly HandymanOrder[]>(noOrders);
  const load = useCallback(async () => {
    lastLoaded.current = keepUnchanged(lastLoaded.current, await repo.getOrders());
    return lastLoaded.current;
  }, [repo]);
  const [future, refresh] = useFuture(load);
  const isMounted = useIsMounted();
  // A quick second tap while the first one's page is still on its way in would push the job twice.
  const opening = useRef(false);
  // On the web, the card whose page was closed, by its place and job: it takes the focus once the list has
  // reloaded, so that the keyboard goes on where it left off.
  const [returnTo, setReturnTo] = useState<CardPlace | null>(null);

  // Arriving with the focus nowhere (the sign-in form and its button gone, say), the keyboard starts at the
  // screen's heading.
  const heading = useRef<ThemedTextElement>(null);
  useEffect(() => {
    moveWebFocusIfNowhere(heading.current);
  }, []);

  const waiting = future.status === 'waiting';
  const listSides = useColumnSides(space[4]);
  const messageSides = useColumnSides(0);

  const openJob = useCallback(
    async (orderId: string, index: number): Promise<void> => {
      if (opening.current) return;
      opening.current = true;
      setReturnTo(null);
      // `.finally` rather than a try statement with no catch, which the React Compiler cannot compile yet.
      await openOrderDetail(navigation, orderId).finally(() => {
        opening.current = false;
      });
      if (!isMounted()) return;
      await refresh();
      if (Platform.OS === 'web' && isMounted()) setReturnTo({ index, id: orderId });
    },
    [navigation, refresh, isMounted],
  );

  const orders = future.status === 'done' ? future.value : noOrders;
  // While a reload is under way the waiting view takes the list's place, and the cards it replaced wait, hidden,
  // for the answer: mostly the same jobs, which then need no drawing anew (on the web, where a card is many
  // elements and the reload follows every closed job page).
  const cards = future.status === 'waiting' ? (future.previous ?? noOrders) : orders;
  const focusIndex = returnTo === null ? -1 : cardToFocus(orders, returnTo);
  const focused = useCallback(() => setReturnTo(null), []);
  // With no card to go back to (the reload failed, or the job is no longer listed) the keyboard starts at the
  // heading.
  const noCardToFocus = returnTo !== null && !waiting && focusIndex === -1;
  useEffect(() => {
    if (noCardToFocus) moveWebFocusIfNowhere(heading.current);
  }, [noCardToFocus]);
  // A reload asked for on the list itself forgets the card of the closed page, which must not then pull the
  // focus from where the handyman has put it since.
  const reloadAsked = useCallback(() => {
    setReturnTo(null);
    return refresh();
  }, [refresh]);
  const card = useCallback(
    (order: HandymanOrder, index: number) => (
      <JobCard
        order={order}
        index={index}
        onOpen={openJob}
        takesFocus={index === focusIndex}
        onFocused={focused}
      />
    ),
    [openJob, focusIndex, focused],
  );
  const renderItem = useCallback<ListRenderItem<HandymanOrder>>(
    ({ item, index }) => card(item, index),
    [card],
  );

  // The same element from one list state to the next, so that the band is drawn again only when it changes.
  const band = useMemo(
    () => (
      <>
        <HeaderWordmark />
        {/* The caption names the screen, so it is the page's heading; the wordmark above is the app's name. */}
        <ThemedText
          ref={heading}
          size="caption"
          weight={500}
          tone="onTealFaded"
          style={styles.caption}
          {...headingProps(1)}
          {...focusTargetProps}
        >
          My jobs
        </ThemedText>
      </>
    ),
    [],
  );

  return (
    <ListScreenFrame
      band={band}
      bandPaddingBottom={headerBand.paddingBottom.jobs}
      waiting={waiting}
      reload={reloadAsked}
      refreshTestID="jobs-refresh"
    >
      {(refreshControl) => {
        // The tab bar below keeps clear of the gesture bar itself: the list needs no bottom inset of its own.
        const contentStyle =
          orders.length > 0 ? [styles.listContent, listSides] : [styles.messageContent, messageSides];
        // In a browser the cards are laid out by the page itself: the list is one page of at most 20 jobs, and a
        // virtualised list would wrap every card in a cell that measures itself on every redraw, each
        // measurement a walk up the page, which on coming back to a reloaded list keeps the browser busy long
        // after the frame. The phones keep the list that draws only what is on screen.
        return Platform.OS === 'web' ? (
          <ScrollView
            testID="jobs-list"
            style={styles.body}
            contentContainerStyle={contentStyle}
            scrollEnabled={!waiting}
            refreshControl={refreshControl}
          >
            <View style={waiting ? styles.hidden : undefined}>
              {cards.map((order, index) => (
                <Fragment key={indexKey(order, index)}>
                  {index > 0 ? <CardGap /> : null}
                  {card(order, index)}
                </Fragment>
              ))}
            </View>
            {orders.length > 0 ? null : <BodyMessage future={future} />}
          </ScrollView>
        ) : (
          <FlatList
            testID="jobs-list"
            style={styles.body}
            data={orders}
            keyExtractor={indexKey}
            renderItem={renderItem}
            ItemSeparatorComponent={CardGap}
            ListEmptyComponent={<BodyMessage future={future} />}
            contentContainerStyle={contentStyle}
            scrollEnabled={!waiting}
            alwaysBounceVertical
            removeClippedSubviews={Platform.OS === 'android'}
            refreshControl={refreshControl}
          />
        );
      }}
    </ListScreenFrame>
  );
}

const noOrders: readonly HandymanOrder[] = [];

/** Where a card was: its place in the list and its job's id. */
type CardPlace = { readonly index: number; readonly id: string };

/**
 * The card to give the focus back to in the reloaded list: the one at the same place if it still shows that job,
 * otherwise the first of that job; -1 when the job is no longer listed.
 */
export function cardToFocus(orders: readonly HandymanOrder[], place: CardPlace): number {
  if (orders[place.index]?.id === place.id) return place.index;
  return orders.findIndex((order) => order.id === place.id);
}

/**
 * `loaded`, with each job that says the same as the one at its place in `previous` replaced by that record.
 */
export function keepUnchanged(
  previous: readonly HandymanOrder[],
  loaded: readonly HandymanOrder[],
): readonly HandymanOrder[] {
  return loaded.map((order, index) => {
    const before = previous[index];
    return before !== undefined && before.sameAs(order) ? before : order;
  });
}

// Positions, not ids: the service may send two jobs with the same id, or none at all.
function indexKey(_order: HandymanOrder, index: number): string {
  return String(index);
}

function CardGap() {
  return <View style={styles.gap} />;
}

/** The body when there are no cards to show: the spinner, the failure, or the empty note. */
function BodyMessage({ future }: { future: FutureState<readonly HandymanOrder[]> }) {
  switch (future.status) {
    case 'waiting':
      return <WaitingView label="Loading jobs" testID="jobs-waiting" platformSpinner />;
    case 'failed':
      return <FailureView text={failureText(future.error)} style={listBandStyle} testID="jobs-failure" />;
    case 'done':
      return <EmptyView icon="work_outline_rounded" text="No assigned jobs yet" testID="jobs-empty" />;
  }
}

type JobCardProps = {
  order: HandymanOrder;
  /** The card's place in the list. */
  index: number;
  onOpen: (orderId: string, index: number) => void;
  /** The card takes the keyboard's focus (on the web, once its job's page has been closed). */
  takesFocus: boolean;
  onFocused: () => void;
};

// Memoised so that a redraw of the list leaves the cards that did not change alone.
function JobCardView({ order, index, onOpen, takesFocus, onFocused }: JobCardProps) {
  const texts = jobCardTexts(order);
  const card = useRef<View>(null);
  useEffect(() => {
    if (!takesFocus) return;
    moveWebFocusTo(card.current);
    onFocused();
  }, [takesFocus, onFocused]);
  return (
    <View style={styles.island}>
      {/* The inner clip keeps the ripple inside the rounded corners without clipping the island's shadow. */}
      <View style={styles.clip}>
        <Pressable
          ref={card}
          onPress={() => onOpen(order.id, index)}
          android_ripple={{ color: withAlpha(brandTeal, 0.12) }}
          style={({ pressed }) => [styles.card, pressed && Platform.OS !== 'android' && styles.pressed]}
          accessibilityRole="button"
          // The browser names the card by the texts it shows, as a speech-input user would say them; a spoken
          // label of other words would contradict them. Android and iOS read the label.
          accessibilityLabel={Platform.OS === 'web' ? undefined : texts.accessibilityLabel}
          testID="job-card"
        >
          <View style={styles.titleRow}>
            <IconTile icon="handyman_outlined" />
            <ThemedText size="title" weight={700} tone="ink" style={styles.title}>
              {texts.title}
            </ThemedText>
            <StatusChip label={texts.status} />
          </View>
          <ThemedText size="body" weight={600} tone="ink" style={styles.customer}>
            {texts.customer}
          </ThemedText>
          {texts.address !== undefined ? (
            <ThemedText
              size="secondary"
              weight={400}
              leading="caption"
              tone="faded"
              style={styles.address}
              numberOfLines={2}
              ellipsizeMode="tail"
            >
              {texts.address}
            </ThemedText>
          ) : null}
          <ThemedText size="small" weight={600} leading="small" tone="accent" style={styles.schedule}>
            {texts.schedule}
          </ThemedText>
        </Pressable>
      </View>
    </View>
  );
}
const JobCard = memo(JobCardView);

/** The status pill: the text as the service sent it, the same look whatever it says. */
function StatusChip({ label }: { label: string }) {
  return (
    <View style={styles.chip}>
      <ThemedText size="tiny" weight={700} tone="accent">
        {label}
      </ThemedText>
    </View>
  );
}

const skipsHiddenContent =
  Platform.OS === 'web' && typeof CSS !== 'undefined' && CSS.supports('content-visibility', 'hidden');

const islandRadius = 14;
const islandBorder = 1;

const styles = StyleSheet.create({
  island: islandDecoration(),
  caption: { marginTop: space[1] },
  body: { flex: 1 },
  // Where the browser can, the cards waiting for a reload are skipped rather than taken out of the page
  // (`content-visibility`, which gives their box no size either): they keep their styles and layout, and showing
  // them again only paints them.
  hidden: skipsHiddenContent ? ({ contentVisibility: 'hidden' } as ViewStyle) : { display: 'none' },
  listContent: { ...contentColumn, padding: space[4] },
  messageContent: { ...contentColumn, flexGrow: 1 },
  gap: { height: space[3] },
  clip: { borderRadius: islandRadius - islandBorder, overflow: 'hidden' },
  card: { padding: space[3.5] },
  pressed: { backgroundColor: withAlpha(brandTeal, 0.06) },
  // With large text a pill that no longer fits beside the title goes to the next line, whole.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: space[2] },
  title: { flexGrow: 1, flexShrink: 1, marginHorizontal: space[2.5] },
  chip: {
    maxWidth: '100%',
    paddingHorizontal: space[2.5],
    paddingVertical: space[1],
    borderRadius: 999,
    backgroundColor: withAlpha(aqua, 0.15),
  },
  customer: { marginTop: space[2.5] },
  address: { marginTop: space[1] },
  // An empty schedule still takes its line, so every card ends the same way.
  schedule: { marginTop: space[2], minHeight: lineHeights.small },
});
