// The web's keyboard-aware scroll view: a plain one. A browser scrolls the focused field into view itself, and
// react-native-keyboard-controller, with react-native-reanimated under it, stays out of the web bundle.
import { ScrollView, type ScrollViewProps } from 'react-native';

export type KeyboardAwareScrollProps = ScrollViewProps & {
  /** Used on the phones only. */
  readonly roomBelowField: number;
};

export function KeyboardAwareScroll({ roomBelowField: _room, ...rest }: KeyboardAwareScrollProps) {
  return <ScrollView {...rest} />;
}
