import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

let lastTag = 0;

/**
 * Keeps the screen on until the returned release is called (once is enough; later calls do nothing). On the web
 * this is the Screen Wake Lock API; a browser without it, or one that refuses the lock (a hidden page), leaves
 * the screen as it is, silently.
 */
export function keepScreenOn(): () => void {
  // A tag of its own for each hold: a release still under way never ends a newer hold.
  const tag = `zentari-screen-awake-${++lastTag}`;
  const held = activateKeepAwakeAsync(tag).then(
    () => true,
    () => false,
  );
  let released = false;
  return () => {
    if (released) return;
    released = true;
    // After the activation has settled, so that a lock granted late is still let go.
    void held.then((isHeld) => (isHeld ? deactivateKeepAwake(tag) : undefined)).catch(() => {});
  };
}
