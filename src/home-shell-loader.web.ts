// The home shell's code for the root gate, on the web a file of its own: the shell and everything only it needs
// (the navigators, the tab screens, the job page) stay out of the file that the sign-in form waits for. A stored
// session fetches and runs it at once (index.html starts it beside the app's own file). The sign-in form only
// fetches it, right after its first frame; the code runs once a handyman has signed in, so that its evaluation
// (a long task on a slow phone) does not hold up the first keystrokes.
import type { HomeShellComponent } from './ui/screens/home-shell';

export type { HomeShellComponent } from './ui/screens/home-shell';

let pending: Promise<HomeShellComponent> | undefined;
let loaded: HomeShellComponent | null = null;

/** The home shell if its code has come in already, otherwise none. */
export function homeShellIfLoaded(): HomeShellComponent | null {
  return loaded;
}

/** Fetches the home shell's code once; a failed fetch is tried again on the next call. */
export function loadHomeShell(): Promise<HomeShellComponent> {
  pending ??= import('./ui/screens/home-shell').then(
    (module) => (loaded = module.HomeShell),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/**
 * Brings the home shell's file into the browser's cache without running it, for `loadHomeShell` to find there.
 * Its address is the one that the web build wrote into index.html for the stored session's preload.
 */
export function prefetchHomeShell(): void {
  if (pending || prefetched) return;
  const src = document.getElementById('home-shell-preload')?.getAttribute('data-src');
  if (!src) return;
  prefetched = true;
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.as = 'script';
  link.href = src;
  document.head.appendChild(link);
}

let prefetched = false;
