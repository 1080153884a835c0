import { useEffect } from 'react';
import { AppState } from 'react-native';

import { keepScreenOn } from '@/platform/screen-awake';

/**
 * Keeps the screen on while `wanted` holds and the app is in the foreground: let go when `wanted` turns false,
 * when the owner unmounts and when the app goes to the background, taken again when it comes back.
 */
export function useScreenAwake(wanted: boolean): void {
  useEffect(() => {
    if (!wanted) return;
    let release: (() => void) | undefined;
    const follow = (state: unknown) => {
      if (state === 'background') {
        release?.();
        release = undefined;
      } else if (release === undefined) {
        release = keepScreenOn();
      }
    };
    follow(AppState.currentState);
    const subscription = AppState.addEventListener('change', follow);
    return () => {
      subscription.remove();
      release?.();
    };
  }, [wanted]);
}
