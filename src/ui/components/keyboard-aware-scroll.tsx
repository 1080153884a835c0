// A scroll view that keeps the focused field, and what must stay in sight under it (its button), above the
// phone's keyboard. react-native-keyboard-controller follows the keyboard frame by frame on Android, which draws
// edge to edge (target SDK 36: the window no longer shrinks for the keyboard, so adjustResize does nothing), and
// on iOS; it finds the focused field itself, at any depth, whatever views lie between it and the scroll view.
// The web has no such keyboard: `keyboard-aware-scroll.web.tsx` is a plain scroll view, which keeps the library
// and react-native-reanimated out of the web bundle.
import type { ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

/** Room kept between what must stay in sight and the keyboard's top. */
export const keyboardMargin = 12;

export type KeyboardAwareScrollProps = ScrollViewProps & {
  /** How far under the bottom of a focused field the form goes on that must stay in sight (its button). */
  readonly roomBelowField: number;
};

/** A vertical scroll view that lifts its focused field and `roomBelowField` under it above the keyboard. */
export function KeyboardAwareScroll({ roomBelowField, ...rest }: KeyboardAwareScrollProps) {
  return <KeyboardAwareScrollView {...rest} bottomOffset={roomBelowField + keyboardMargin} />;
}
