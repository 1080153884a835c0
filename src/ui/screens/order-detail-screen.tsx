import { useIsFocused, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureText } from './error-text';
import { type LiveLocationStatus, useLocationSharing } from './order-detail-location';
import { scheduleText } from './orders-screen';

import type { HandymanOrder } from '@/data/models';
import { OrdersRepository } from '@/data/repositories';
import { deviceLocation, type LocationService } from '@/platform/location';
import { KeyboardArea, KeyboardAvoidingScrollView } from '@/ui/components/keyboard-avoiding-scroll';
import { OtpField, TextController } from '@/ui/components/otp-field';
import { useSnackbar, useSnackbarClearance } from '@/ui/components/snackbar-host';
import { FailureView, WaitingView } from '@/ui/components/status-views';
import { useIsMounted } from '@/ui/hooks/use-mounted';
import {
  appBarBackActionProps,
  appBarHeaderProps,
  appBarOverlayStyle,
  appBarTitleStyle,
  filledButtonProps,
  font,
  hitSlopFor,
  inkNavy,
  islandDecoration,
  outlinedButtonLabelStyle,
  space,
  useAppTheme,
  contentColumn,
  type ContrastTints,
  textSize,
  useTextScale,
} from '@/ui/theme';

/** The next step a job offers: answer a new assignment, start it, complete it, or nothing. */
export type ActionGroup = 'answer' | 'start' | 'complete' | 'none';

/**
 * The group for a job's assignment (`handymanStatus`) and `status`. Both are compared lower-cased and untrimmed,
 * an absent value as empty text.
 */
export function actionGroupFor(handymanStatus: string | undefined, status: string | undefined): ActionGroup {
  const assignment = handymanStatus?.toLowerCase() ?? '';
  const jobStatus = status?.toLowerCase() ?? '';
  if (assignment === '' || assignment === 'pending') return 'answer';
  if (assignment !== 'accepted') return 'none';
  if (jobStatus === 'started') return 'complete';
  return jobStatus === 'completed' ? 'none' : 'start';
}

/** The `tel:` address that dials a number, keeping only what a dial pad can type; none when nothing is left. */
export function phoneLink(customerNo: string | undefined): string | undefined {
  const dialable = (customerNo ?? '').replace(/[^0-9+*#]/g, '');
  // "#" would start the address's fragment and be dropped by the dialer.
  return dialable === '' ? undefined : `tel:${dialable.replaceAll('#', '%23')}`;
}

/** The address that opens `address` in the platform's maps app (a maps page on the web); none for a blank one. */
export function mapsLink(address: string | undefined, os: string = Platform.OS): string | undefined {
  if (address === undefined || address.trim() === '') return undefined;
  const query = encodeURIComponent(address);
  switch (os) {
    case 'android':
      return `geo:0,0?q=${query}`;
    case 'ios':
      return `maps:?q=${query}`;
    default:
      return `https://www.google.com/maps/search/?api=1&query=${query}`;
  }
}

export type DetailRow = {
  readonly label: string;
  readonly value: string;
  /** Where a tap on the value leads (a call, the maps app); none for a plain value. */
  readonly link?: string;
  readonly linkHint?: string;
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
    },
    {
      label: 'Address',
      value: order.address ?? '-',
      link: mapsLink(order.address, os),
      linkHint: 'Opens the address in maps',
    },
    { label: 'Schedule', value: scheduleText(order.dateOfService, order.startingTime) },
    { label: 'Payment', value: order.paymentMethod ?? '-' },
    { label: 'Total', value: order.finalTotal ?? '-' },
    { label: 'Status', value: order.status ?? '-' },
    { label: 'Assignment', value: order.handymanStatus ?? '-' },
  ];
}

export const liveLocationNote = 'Live location is shared with the customer while this job is active.';
export const locationOffNote = 'Location is off for Zentari, so the customer cannot follow you.';
export const servicesOffNote = 'Turn on location to share your position with the customer.';
const browserSettingsHint = "To share it, allow location for this site in the browser's site settings.";

/**
 * The note of an active job, saying what sharing really does. Until the first push has its answers the page
 * says what it is about to do; an approximate grant still shares, less exactly.
 */
function liveLocationNoteText(status: LiveLocationStatus): string {
  switch (status) {
    case 'unknown':
    case 'shared':
      return liveLocationNote;
    case 'approximate':
      return `${liveLocationNote} (approximate position)`;
    case 'permissionOff':
      return locationOffNote;
    case 'servicesOff':
      return servicesOffNote;
  }
}

export type OrderDetailScreenProps = {
  /** The job's id as the list gave it; the title keeps it even if the loaded record says otherwise. */
  orderId: string;
  /** The phone's location service; tests give a scripted one. Fixed for the page's life. */
  location?: LocationService;
  /** For tests; the page makes its own otherwise. */
  repo?: OrdersRepository;
};

/**
 * One job's page: its facts, the next step of its workflow, and (while the job is active) live location
 * sharing. Every step is one service call followed by a reload of the job.
 */
export function OrderDetailScreen({
  orderId,
  location: givenLocation = deviceLocation,
  repo: injectedRepo,
}: OrderDetailScreenProps) {
  const navigation = useNavigation();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const [repo] = useState(() => injectedRepo ?? new OrdersRepository());
  const [location] = useState(() => givenLocation);

  const [order, setOrder] = useState<HandymanOrder | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // The flag itself, for a second tap that comes before the disabled buttons are drawn.
  const busyNow = useRef(false);
  const [otp] = useState(() => new TextController());
  useEffect(() => () => otp.dispose(), [otp]);
  // Nothing of this page lies along the bottom edge but the inset: the snack bars keep clear of that alone.
  useSnackbarClearance(insets.bottom, useIsFocused());

  // Pushes read the job at the moment they run, not the one that started the timer.
  const currentOrder = useRef<HandymanOrder | undefined>(undefined);
  const getOrder = useCallback(() => currentOrder.current, []);
  const { syncLocationTracking, status: locationStatus } = useLocationSharing(repo, getOrder, location);

  // The loading half of a load: the call and its outcome. The first load needs only this half, since the
  // page starts out with the spinner shown and no failure.
  const fetchOrder = useCallback(
    (): Promise<void> =>
      repo.getOrderDetails(orderId).then(
        (loaded) => {
          if (!isMounted()) return;
          currentOrder.current = loaded;
          setOrder(loaded);
          setLoading(false);
          syncLocationTracking(loaded);
        },
        (failure: unknown) => {
          if (!isMounted()) return;
          setError(failureText(failure));
          setLoading(false);
        },
      ),
    [repo, orderId, isMounted, syncLocationTracking],
  );

  const load = async (): Promise<void> => {
    setLoading(true);
    setError(undefined);
    await fetchOrder();
  };

  useEffect(() => {
    void fetchOrder();
  }, [fetchOrder]);

  const run = async (action: () => Promise<void>): Promise<void> => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      try {
        await action();
      } catch (failure) {
        if (isMounted()) snackbar.show(failureText(failure));
        return;
      }
      if (!isMounted()) return;
      snackbar.show('Updated');
      // The buttons stay disabled until the reloaded job is on screen.
      await load();
    } finally {
      if (isMounted()) {
        busyNow.current = false;
        setBusy(false);
      }
    }
  };

  const actionGroup = (job: HandymanOrder): ReactNode => {
    // The record as drawn: its id, not the one the list passed.
    const id = job.id;
    switch (actionGroupFor(job.handymanStatus, job.status)) {
      case 'answer':
        return (
          <View style={styles.group}>
            <Button
              {...filledButtonProps}
              disabled={busy}
              onPress={() => void run(() => repo.respondBooking(id, 'accepted'))}
            >
              Accept job
            </Button>
            <Button
              mode="outlined"
              // The toolkit's outlined button is drawn 40 high; its touch area still reaches 48.
              hitSlop={hitSlopFor(40)}
              labelStyle={outlinedButtonLabelStyle}
              disabled={busy}
              onPress={() => void run(() => repo.respondBooking(id, 'rejected'))}
            >
              Reject job
            </Button>
          </View>
        );
      case 'start':
        return (
          <View style={styles.group}>
            <Button
              {...filledButtonProps}
              disabled={busy}
              onPress={() => void run(() => repo.updateOrderStatus(id, 'started'))}
            >
              Start job
            </Button>
          </View>
        );
      case 'complete':
        return (
          // The code field and the button stay above the keyboard while the code is typed.
          <KeyboardArea style={styles.group} testID="complete-group">
            <OtpField controller={otp} />
            <Button
              {...filledButtonProps}
              disabled={busy}
              onPress={() =>
                void run(() => repo.updateOrderStatus(id, 'completed', { otp: otp.text.trim() }))
              }
            >
              Complete job
            </Button>
          </KeyboardArea>
        );
      case 'none':
        return null;
    }
  };

  const buildBody = (): ReactNode => {
    if (loading) return <WaitingView label="Loading job" spinnerTestID="job-loading" />;
    if (error !== undefined || order === undefined) {
      return <FailureView text={error ?? ''} style={styles.centred} plain />;
    }
    return (
      <KeyboardAvoidingScrollView
        contentContainerStyle={[styles.body, { paddingBottom: bodyPadding + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        testID="job-body"
      >
        <DetailCard rows={detailRows(order)} />
        {actionGroup(order)}
        {order.isActiveTracking ? <LiveLocationNote status={locationStatus} /> : null}
      </KeyboardAvoidingScrollView>
    );
  };

  return (
    <View style={styles.page} role="main">
      {/* Dark icons over the white app bar, whatever the tabs below asked for. */}
      <StatusBar {...appBarOverlayStyle} />
      <Appbar.Header {...appBarHeaderProps}>
        <Appbar.Action {...appBarBackActionProps} onPress={() => navigation.goBack()} />
        <Appbar.Content
          // A title of its own, so that with large text it wraps rather than ending in an ellipsis.
          title={
            <Text style={[appBarTitleStyle, styles.title]} accessibilityRole="header">
              {`Job #${orderId}`}
            </Text>
          }
        />
      </Appbar.Header>
      {buildBody()}
    </View>
  );
}

/**
 * The active job's note. With the permission off, the way to turn it on: the app's settings on a phone; in a
 * browser, which cannot open its own settings, a line saying where to allow it.
 */
function LiveLocationNote({ status }: { status: LiveLocationStatus }) {
  const { tints } = useAppTheme();
  const note = [styles.note, { color: tints.accent }];
  return (
    <View style={styles.noteBlock}>
      <Text style={note} testID="live-location-note">
        {liveLocationNoteText(status)}
      </Text>
      {status !== 'permissionOff' ? null : Platform.OS === 'web' ? (
        <Text style={note}>{browserSettingsHint}</Text>
      ) : (
        <Button
          mode="text"
          textColor={tints.accent}
          // Paper draws a text button 40 high; its touch area still reaches 48.
          hitSlop={hitSlopFor(40)}
          style={styles.noteButton}
          onPress={() => void openSettings()}
        >
          Open settings
        </Button>
      )}
    </View>
  );
}

async function openSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Nothing opened; the note still says what is wrong.
  }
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

const cardPadding = 16;

function DetailCard({ rows }: { rows: readonly DetailRow[] }) {
  const { tints } = useAppTheme();
  const textScale = useTextScale();
  const [innerWidth, setInnerWidth] = useState<number | undefined>(undefined);
  // Side by side until the card has been measured: the look of a phone at the designed text size.
  const stacked = innerWidth !== undefined && !rowsSideBySide(innerWidth, textScale);
  return (
    <View
      style={[styles.island, styles.card]}
      onLayout={(event) => {
        const { width } = event.nativeEvent.layout;
        setInnerWidth(width - 2 * (cardPadding + islandBorder));
      }}
      testID="job-card-rows"
    >
      {rows.map((detail) => row(detail, stacked, tints))}
    </View>
  );
}

function row({ label, value, link, linkHint }: DetailRow, stacked: boolean, tints: ContrastTints): ReactNode {
  return (
    <View key={label} style={stacked ? styles.stackedRow : styles.row} testID="job-row">
      <Text style={[styles.label, { color: tints.fadedInk(0.6) }, stacked ? null : styles.labelColumn]}>
        {label}
      </Text>
      <View style={stacked ? null : styles.valueCell}>
        {link === undefined ? (
          <Text style={styles.value}>{value}</Text>
        ) : (
          <Pressable
            onPress={() => void openLink(link)}
            hitSlop={hitSlopFor(valueLineHeight)}
            accessibilityRole="link"
            accessibilityLabel={`${label}: ${value}`}
            accessibilityHint={linkHint}
            style={styles.link}
          >
            <Text style={styles.value}>{value}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

async function openLink(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // No app on the phone takes this kind of link; the value is still there to read.
  }
}

const bodyPadding = 16;
const islandBorder = 1;
const valueLineHeight = textSize(20);

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Paper's own title: its titleLarge line of 28 under the app bar's title style.
  title: { textAlign: 'center', lineHeight: textSize(28), letterSpacing: 0 },
  // A failed load's text, in the middle of the page.
  centred: { flex: 1, justifyContent: 'center', padding: space[6] },
  body: { ...contentColumn, padding: bodyPadding, gap: 16 },
  island: islandDecoration(),
  card: { padding: cardPadding, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  stackedRow: { flexDirection: 'column', alignItems: 'stretch', gap: 2 },
  labelColumn: { width: labelColumnWidth },
  label: {
    ...font(500),
    fontSize: textSize(13),
    lineHeight: valueLineHeight,
  },
  valueCell: { flex: 1 },
  link: { alignSelf: 'flex-start' },
  value: { ...font(600), fontSize: textSize(14), lineHeight: valueLineHeight, color: inkNavy },
  group: { gap: 12 },
  noteBlock: { gap: 4 },
  note: { ...font(500), fontSize: textSize(13), lineHeight: textSize(18) },
  noteButton: { alignSelf: 'flex-start', marginLeft: -12 },
});
