import { chromium, type Browser, type Page } from 'playwright-core';

import { locateChromium, noChromiumMessage } from '../scripts/setup.mjs';

// The browser of the journeys and the benchmarks: Debian's Chromium, on a phone-sized screen.

/** The phone screen the journeys run on. */
export const viewport = { width: 390, height: 844 } as const;

/** The system's Chromium: CHROMIUM_PATH when set, otherwise the first of the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const found = locateChromium(env);
  if (!found) throw new Error(noChromiumMessage);
  return found;
}

/** The switches every journey's Chromium runs with. */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs] });
}

/** Types the e-mail and password into the app's sign-in form. */
export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}
