import * as SplashScreen from 'expo-splash-screen';

/** Keeps the splash up until `hideSplashOnce`. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Already hidden (a reload while the app runs): nothing to hold.
  });
}

let splashHidden = false;

/** Takes the splash away once, when the root's first frame has its size: the app is on screen beneath it. */
export function hideSplashOnce(): void {
  if (splashHidden) return;
  splashHidden = true;
  SplashScreen.hideAsync().catch(() => {
    // No splash to hide (the web, or one already gone).
  });
}
