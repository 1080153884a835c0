import { main } from './main';

/** Starts the app. Phones run their bundle's modules at once: they come compiled ahead of time. */
export function startApp(): void {
  main();
}
