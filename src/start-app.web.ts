// The web bundle sets itself up in steps, each a task of its own, so that the browser can paint and handle input
// between them. Run in one go, the toolkit's modules and the app's make one long task while the page waits: over
// a third of a second on a mid-range phone. Each step runs the modules that the later ones import, leaves them
// ready, and yields; the last one starts the app.
/* eslint-disable @typescript-eslint/no-require-imports -- a module runs when it is first required, which is
   what the steps are for: an import would run it with the entry. */

import type * as App from './main';

const steps: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('./ui/theme/paper-theme'),
  () => require('./ui/theme'),
  () => require('./data/repositories'),
  () => require('./ui/components/snackbar-host'),
  () => require('./ui/components/keyboard-aware-scroll'),
  () => require('./ui/screens/login-screen'),
];

/** Lets the browser run what is waiting (a paint, a key press) before the next step. */
function nextTask(): Promise<void> {
  const { scheduler } = globalThis as { scheduler?: { yield?: () => Promise<void> } };
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export async function startApp(): Promise<void> {
  await nextTask();
  for (const step of steps) {
    step();
    await nextTask();
  }
  (require('./main') as typeof App).main();
}
