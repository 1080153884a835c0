import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { actionGroupFor } from '@/data/job-rules';
import type { HandymanOrder } from '@/data/models';
import { OtpField, type TextController } from '@/ui/components/otp-field';
import { useRepositories } from '@/ui/hooks/use-repositories';
import { filledButtonProps, minTouchTarget, outlinedButtonProps } from '@/ui/theme';

export type OrderActionsProps = {
  /** The job as drawn: the actions go to its id, not to the one the list passed. */
  readonly order: HandymanOrder;
  /** An action is under way: every button is disabled, the code field stays editable. */
  readonly busy: boolean;
  /** The code field's text, kept by the page across reloads. */
  readonly otp: TextController;
  /** Runs one service call as the page's action. */
  readonly act: (task: () => Promise<void>) => void;
};

/** The next step the job offers, as buttons: accept or reject it, start it, or complete it with the code. */
export function OrderActions({ order, busy, otp, act }: OrderActionsProps) {
  const { orders } = useRepositories();
  const id = order.id;
  switch (actionGroupFor(order.handymanStatus, order.status)) {
    case 'answer':
      return (
        <View style={styles.group}>
          <Button
            {...filledButtonProps}
            disabled={busy}
            onPress={() => act(() => orders.respondBooking(id, 'accepted'))}
          >
            Accept job
          </Button>
          <Button
            {...outlinedButtonProps}
            disabled={busy}
            onPress={() => act(() => orders.respondBooking(id, 'rejected'))}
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
            onPress={() => act(() => orders.updateOrderStatus(id, 'started'))}
          >
            Start job
          </Button>
        </View>
      );
    case 'complete': {
      // The field's "done" key (Enter on the web) and the button complete the job through the same action.
      const complete = () => act(() => orders.updateOrderStatus(id, 'completed', { otp: otp.text.trim() }));
      return (
        // The code field and the button stay above the keyboard while the code is typed.
        <View style={styles.group} testID="complete-group">
          <OtpField controller={otp} onSubmit={complete} />
          <Button {...filledButtonProps} disabled={busy} onPress={complete}>
            Complete job
          </Button>
        </View>
      );
    }
    case 'none':
      return null;
  }
}

const groupGap = 12;

/** What lies under the customer's code field and must stay in sight while it is typed: the gap and the button. */
export const actionRoomBelowField = groupGap + minTouchTarget;

const styles = StyleSheet.create({
  group: { gap: groupGap },
});
