// The home shell's code for the root gate. On Android and iOS it is part of the app's one bundle, there from the
// start; the web fetches it as a file of its own (home-shell-loader.web.ts).
import { HomeShell } from './ui/screens/home-shell';
import type { HomeShellComponent } from './ui/screens/home-shell';

export type { HomeShellComponent } from './ui/screens/home-shell';

/** The home shell if its code is there already, as it always is here. */
export function homeShellIfLoaded(): HomeShellComponent | null {
  return HomeShell;
}

export function loadHomeShell(): Promise<HomeShellComponent> {
  return Promise.resolve(HomeShell);
}

/** Nothing to fetch: the code is part of the bundle. */
export function prefetchHomeShell(): void {}
