// The one place that tells a screen reader about a message: a failure, a refused sign-in, "Updated".
//
// Android's TalkBack and the browser's screen readers follow live regions: a view drawn with `alertProps` (or
// `statusProps`) is read out when it appears. VoiceOver has no live regions, so on iOS the same text is spoken
// through the accessibility announcement instead. A screen draws its message with the props and calls
// `useAnnouncement`; the snack-bar host calls `announce` as each message's turn comes. Each platform hears a
// message once.
import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** A message that needs attention now: a failure, a refused sign-in. Read out at once, as an alert. */
export const alertProps = {
  accessibilityRole: 'alert',
  accessibilityLiveRegion: 'assertive',
} as const;

/** A message that can wait its turn, such as "Updated": read out once the reader has finished what it says. */
export const statusProps = {
  role: 'status',
  accessibilityLiveRegion: 'polite',
} as const;

/**
 * Says `text` where live regions do not reach (iOS); elsewhere the message's own live region says it. Queued
 * behind what VoiceOver is saying, so a button's change of state does not cut it off.
 */
export function announce(text: string): void {
  if (Platform.OS !== 'ios' || text === '') return;
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}

/**
 * Announces `text` each time it appears or changes, for the view that shows it (drawn with `alertProps` or
 * `statusProps`). `undefined` means no message is shown.
 */
export function useAnnouncement(text: string | undefined): void {
  useEffect(() => {
    if (text !== undefined) announce(text);
  }, [text]);
}
