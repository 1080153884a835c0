import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// The phone's request for more contrast: on iOS "Increase Contrast" (darker system colours), on Android
// high-contrast text. Each is read at start and followed when it changes while the app runs.
const setting: {
  read: () => Promise<boolean>;
  change: 'darkerSystemColorsChanged' | 'highTextContrastChanged';
} =
  Platform.OS === 'ios'
    ? { read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(), change: 'darkerSystemColorsChanged' }
    : { read: () => AccessibilityInfo.isHighTextContrastEnabled(), change: 'highTextContrastChanged' };

/**
 * Whether the phone asks for more contrast. False until the setting has been read, and false on a phone that
 * cannot tell, which keeps the standard look.
 */
export function useMoreContrast(): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    let changed = false;
    let active = true;
    const subscription = AccessibilityInfo.addEventListener(setting.change, (enabled: boolean) => {
      // A change that arrives before the first reading is newer than it.
      changed = true;
      setMore(enabled);
    });
    setting.read().then(
      (enabled) => {
        if (active && !changed) setMore(enabled);
      },
      () => {},
    );
    return () => {
      active = false;
      subscription.remove();
    };
  }, []);
  return more;
}
