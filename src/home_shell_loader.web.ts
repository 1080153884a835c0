// The home shell's code for the root gate, on the web a file of its own: the shell and everything only it needs
// (the navigators, the tab screens, the job page) stay out of the file that the sign-in form waits for. A stored
// session fetches it at once (index.html starts it beside the app's own file), the sign-in form right after its
// first frame.
import type { HomeShellComponent } from './ui/screens/home_shell';

export type { HomeShellComponent } from './ui/screens/home_shell';

let pending: Promise<HomeShellComponent> | undefined;
let loaded: HomeShellComponent | null = null;

/** The home shell if its code has come in already, otherwise none. */
export function homeShellIfLoaded(): HomeShellComponent | null {
  return loaded;
}

/** Fetches the home shell's code once; a failed fetch is tried again on the next call. */
export function loadHomeShell(): Promise<HomeShellComponent> {
  pending ??= import('./ui/screens/home_shell').then(
    (module) => (loaded = module.HomeShell),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}
