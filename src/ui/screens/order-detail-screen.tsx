import { useIsFocused, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HandymanOrder } from '@/data/models';
import { AnnouncementRegion, focusTargetProps, moveFocusTo, moveWebFocusTo } from '@/ui/components/announce';
import { KeyboardAwareScroll } from '@/ui/components/keyboard-aware-scroll';
import { TextController } from '@/ui/components/otp-field';
import { useSnackbar, useSnackbarClearance } from '@/ui/components/snackbar-host';
import { FailureView, WaitingView } from '@/ui/components/status-views';
import { useAction } from '@/ui/hooks/use-action';
import { useFuture } from '@/ui/hooks/use-future';
import { useLocationService } from '@/ui/hooks/use-location-service';
import { useRepositories } from '@/ui/hooks/use-repositories';
import { useScreenAwake } from '@/ui/hooks/use-screen-awake';
import {
  appBarBackActionProps,
  appBarHeaderProps,
  appBarOverlayStyle,
  buttonTouchStyle,
  contentColumn,
  headingProps,
  space,
  ThemedText,
  type ThemedTextElement,
  useAppTheme,
  useColumnSides,
} from '@/ui/theme';

import { failureText } from './error-text';
import { actionRoomBelowField, OrderActions } from './order-detail-actions';
import { type LiveLocationStatus, positionShared, useLocationSharing } from './order-detail-location';
import { DetailCard } from './order-detail-rows';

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
};

/**
 * One job's page: its facts, the next step of its workflow, and (while the job is active) live location
 * sharing. Every step is one service call followed by a reload of the job.
 */
export function OrderDetailScreen({ orderId }: OrderDetailScreenProps) {
  const navigation = useNavigation();
  const snackbar = useSnackbar();
  const insets = useSafeAreaInsets();
  const bodySides = useColumnSides(bodyPadding);
  const failureSides = useColumnSides(space[6]);
  const { orders } = useRepositories();
  const location = useLocationService();

  const [otp] = useState(() => new TextController());
  useEffect(() => () => otp.dispose(), [otp]);
  // Nothing of this page lies along the bottom edge but the inset: the snack bars keep clear of that alone.
  useSnackbarClearance(insets.bottom, useIsFocused());

  // Pushes read the job at the moment they run, not the one that started the timer: the last one loaded, which a
  // failed reload leaves in place.
  const currentOrder = useRef<HandymanOrder | undefined>(undefined);
  const getOrder = useCallback(() => currentOrder.current, []);
  const { syncLocationTracking, status: locationStatus } = useLocationSharing(orders, getOrder, location);
  // The screen stays on for as long as the position is shared: a phone that locks itself in its holder would stop
  // showing the page, and with it the rhythm. Like the rhythm, a failed reload leaves it as it was. While the
  // permission or the phone's location is off nothing is shared, and the screen may sleep.
  const [sharing, setSharing] = useState(false);
  useScreenAwake(sharing && positionShared(locationStatus));

  const fetchOrder = useCallback(() => orders.getOrderDetails(orderId), [orders, orderId]);
  const [future, load] = useFuture(fetchOrder, {
    onDone: (loaded) => {
      currentOrder.current = loaded;
      syncLocationTracking(loaded);
      setSharing(loaded.isActiveTracking);
      // An answer to this job sent from an earlier page, still on its way: this page waits for it as for its own,
      // busy, and says how it ended, so that the job is not answered twice.
      const answer = orders.answerOnItsWay(loaded.id);
      if (answer !== undefined) act(() => answer);
    },
  });
  const loading = future.status === 'waiting';
  const error = future.status === 'failed' ? failureText(future.error) : undefined;
  const order = future.status === 'done' ? future.value : undefined;

  // After an action the spinner takes the place of the body and the focus with it: once the reloaded job is on
  // screen, the focus goes to its new state rather than back to the top of the page.
  const jobState = useRef<View>(null);
  const focusOnState = useRef(false);
  useEffect(() => {
    if (order === undefined || !focusOnState.current || jobState.current === null) return;
    focusOnState.current = false;
    moveFocusTo(jobState.current);
  }, [order]);

  // On the web the keyboard starts on the page's heading, as a new page does, not on the card left below it.
  const heading = useRef<ThemedTextElement>(null);
  useEffect(() => moveWebFocusTo(heading.current), []);

  const action = useAction();
  const act = (task: () => Promise<void>): void => {
    void action.run(task, {
      onFailed: (failure) => snackbar.show(failureText(failure)),
      onDone: async () => {
        snackbar.show('Updated');
        focusOnState.current = true;
        // The buttons stay disabled until the reloaded job is on screen.
        await load();
      },
    });
  };

  const buildBody = (): ReactNode => {
    if (loading) return <WaitingView label="Loading job" spinnerTestID="job-loading" />;
    if (error !== undefined || order === undefined) {
      return (
        <FailureView text={error ?? ''} style={[styles.centred, failureSides]} plain testID="job-failure" />
      );
    }
    return (
      <KeyboardAwareScroll
        roomBelowField={actionRoomBelowField}
        contentContainerStyle={[styles.body, bodySides, { paddingBottom: bodyPadding + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        testID="job-body"
      >
        <DetailCard order={order} stateRef={jobState} />
        <OrderActions order={order} busy={action.busy} otp={otp} act={act} />
        {order.isActiveTracking ? <LiveLocationNote status={locationStatus} /> : null}
      </KeyboardAwareScroll>
    );
  };

  return (
    <AnnouncementRegion style={styles.page} role="main">
      {/* Dark icons over the white app bar, whatever the tabs below asked for. */}
      <StatusBar {...appBarOverlayStyle} />
      <Appbar.Header {...appBarHeaderProps}>
        <Appbar.Action {...appBarBackActionProps} onPress={() => navigation.goBack()} />
        <Appbar.Content
          // A title of its own, so that with large text it wraps rather than ending in an ellipsis.
          title={
            <ThemedText
              ref={heading}
              size="title"
              weight={700}
              leading="title"
              tone="ink"
              style={styles.title}
              {...headingProps(1)}
              {...focusTargetProps}
            >
              {`Job #${orderId}`}
            </ThemedText>
          }
        />
      </Appbar.Header>
      {buildBody()}
    </AnnouncementRegion>
  );
}

/**
 * The active job's note. With the permission off, the way to turn it on: the app's settings on a phone; in a
 * browser, which cannot open its own settings, a line saying where to allow it.
 */
function LiveLocationNote({ status }: { status: LiveLocationStatus }) {
  const { tints } = useAppTheme();
  return (
    <View style={styles.noteBlock}>
      <ThemedText size="caption" weight={500} leading="caption" tone="accent" testID="live-location-note">
        {liveLocationNoteText(status)}
      </ThemedText>
      {status !== 'permissionOff' ? null : Platform.OS === 'web' ? (
        <ThemedText size="caption" weight={500} leading="caption" tone="accent">
          {browserSettingsHint}
        </ThemedText>
      ) : (
        <Button
          mode="text"
          textColor={tints.accent}
          contentStyle={buttonTouchStyle}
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

const bodyPadding = space[4];

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The app bar's title look, on Paper's titleLarge line of 28.
  title: { textAlign: 'center', letterSpacing: 0 },
  // A failed load's text, in the middle of the page.
  centred: { ...contentColumn, flex: 1, justifyContent: 'center', padding: space[6] },
  body: { ...contentColumn, padding: bodyPadding, gap: space[4] },
  noteBlock: { gap: space[1] },
  // The text button's own inset, taken back so that its label lines up with the note above.
  noteButton: { alignSelf: 'flex-start', marginLeft: -space[3] },
});
