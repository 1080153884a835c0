// What a screen shows in place of its content: the waiting spinner, the failure of a load, and the note of an
// empty list. Each says what it is to a screen reader as it appears.
import {
  ActivityIndicator as PlatformSpinner,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { brandTeal, inkNavy, space, ThemedText, withAlpha } from '@/ui/theme';

import { alertProps, useAnnouncement } from './announce';
import { Icon, type IconName } from './icons';

/**
 * The centred brandTeal spinner of a load under way, filling the room it is given. `label` is what a screen
 * reader says for it. The jobs list draws the platform's own spinner (`platformSpinner`), the other screens
 * the toolkit's, as they always have.
 */
export function WaitingView({
  label,
  testID,
  spinnerTestID,
  platformSpinner = false,
}: {
  label: string;
  testID?: string;
  spinnerTestID?: string;
  platformSpinner?: boolean;
}) {
  const Spinner = platformSpinner ? PlatformSpinner : ActivityIndicator;
  return (
    <View style={styles.waiting} testID={testID}>
      <Spinner size="large" color={brandTeal} accessibilityLabel={label} testID={spinnerTestID} />
    </View>
  );
}

/**
 * A failed load's text, centred, read out as an alert as it appears (and again when it changes). A list screen
 * places it below a blank band (`style`), in its list's text style; a page shows it `plain`, in the middle.
 */
export function FailureView({
  text,
  style,
  plain = false,
  testID,
}: {
  text: string;
  style?: StyleProp<ViewStyle>;
  plain?: boolean;
  testID?: string;
}) {
  useAnnouncement(text);
  return (
    <View style={[styles.centredColumn, style]} testID={testID}>
      <ThemedText
        size="body"
        weight={plain ? 400 : 500}
        leading={plain ? undefined : 'body'}
        tone="ink"
        style={styles.centredText}
        {...alertProps}
      >
        {text}
      </ThemedText>
    </View>
  );
}

/** An empty list's note: a large faded icon and the text below it, centred under a blank band. */
export function EmptyView({ icon, text, testID }: { icon: IconName; text: string; testID?: string }) {
  return (
    <View style={[styles.centredColumn, styles.listBand]} testID={testID}>
      <Icon name={icon} size={64} color={withAlpha(inkNavy, 0.25)} />
      <ThemedText size="label" weight={600} tone="faded" style={styles.emptyText}>
        {text}
      </ThemedText>
    </View>
  );
}

/** The blank band above a list screen's failure and empty note, and the margins beside them. */
export const listBandStyle = {
  paddingTop: space[24],
  paddingHorizontal: space[6],
} as const satisfies ViewStyle;

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredColumn: { alignItems: 'center' },
  listBand: listBandStyle,
  centredText: { textAlign: 'center' },
  emptyText: { marginTop: space[3], textAlign: 'center' },
});
