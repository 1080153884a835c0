// Start-up, size and responsiveness of the web build, side by side with bare Expo apps of the same toolkit and,
// for scale, one with React Native alone, in the same Chromium: `npm run bench:web`. BENCH_RUNS sets the runs
// per start-up measurement (median shown), BENCH_CYCLES the rounds of presses per CPU speed. Each load is timed
// twice: from loopback as it is, and over a phone network (3G, emulated by Chromium itself), where the bytes on
// the wire decide. The presses (interaction to next paint, and the main thread's busy time after each) and the
// main thread's blocking time at start are measured at full speed and with the CPU throttled 4x. BENCH_PARTS
// picks parts: startup, interactions, blocking (all by default). BENCH_BASELINE=<git commit> compares the app
// with the app as it was at that commit instead, both built and measured in this one run, turn by turn on the
// same origin (start-up, blocking time, presses, size), and their presses beside the bare app's.
// The parts: bench/web/ (builds, demo data, start loads, blocking at start, presses, main-thread busy time,
// reports, the comparison with a commit).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { findChromium, launchChromium } from '../test-support/browser';
import { demoAccount, startDemo } from '../test-support/demo';
import { ApiFront, StaticSite, apiHost, freePort } from '../test-support/servers';
import { buildWeb } from '../test-support/web-build';

import { compareWithBaseline } from './web/baseline';
import { fillJobList, interactionJob } from './web/bench-data';
import { cpuRates, observe } from './web/browser-setup';
import { buildReference, interactiveReference, jsSize, references } from './web/builds';
import { appPresses, barePresses, measureByTurns } from './web/presses';
import {
  reportBlocking,
  reportMakeup,
  reportPresses,
  reportSizes,
  reportStartup,
  type Measured,
  type PressRun,
} from './web/reports';
import { baselineCommit, cycles, parts, runs } from './web/run-settings';
import { blockingOfStarts, type Blocking } from './web/start-blocking';
import {
  bareUsable,
  coldLoad,
  jobsUsable,
  loginUsable,
  loopback,
  phone3g,
  signedInContext,
  timeTo,
  type Load,
  type Network,
} from './web/start-loads';

/** Every load `runs` times after one warm-up, interleaved so that every build sees the same conditions. */
async function measureStarts(
  browser: Browser,
  signedIn: BrowserContext,
  appOrigin: string,
  network: Network,
  sites: readonly StaticSite[],
): Promise<Measured> {
  const measured: Measured = { references: sites.map((): Load[] => []), login: [], jobs: [] };
  for (let run = 0; run <= runs; run++) {
    const referenceLoads: Load[] = [];
    for (const site of sites) {
      referenceLoads.push(await coldLoad(browser, network, `${site.origin}/`, bareUsable));
    }
    const login = await coldLoad(browser, network, `${appOrigin}/`, loginUsable);
    const jobs = await timeTo(signedIn, network, `${appOrigin}/`, jobsUsable);
    if (run === 0) continue;
    referenceLoads.forEach((load, index) => measured.references[index].push(load));
    measured.login.push(login);
    measured.jobs.push(jobs);
  }
  return measured;
}

/** The blocking time of a cold sign-in start and of a start with a restored session, `runs` times after a warm-up. */
async function measureStartBlocking(browser: Browser, signedIn: BrowserContext, appOrigin: string) {
  await observe(signedIn);
  const blocking: { login: Blocking[]; jobs: Blocking[] } = { login: [], jobs: [] };
  for (let run = 0; run <= runs; run++) {
    const { login, jobs } = await blockingOfStarts(browser, signedIn, `${appOrigin}/`);
    if (run === 0) continue;
    blocking.login.push(login);
    blocking.jobs.push(jobs);
  }
  return blocking;
}

async function main(): Promise<void> {
  findChromium();
  if (baselineCommit) return compareWithBaseline(baselineCommit);
  const work = mkdtempSync(join(tmpdir(), 'zentari-bench-'));
  const appBuild = join(work, 'app');
  // The start-up references only when the start-up is measured (they take most of the build time).
  const startupReferences = parts.has('startup') ? references : [];
  const referenceBuilds = startupReferences.map((_, index) => join(work, `reference-${index}`));
  const interactiveBuild = join(work, 'bare-interactive');
  const appPort = await freePort('127.0.0.1');
  const apiPort = await freePort(apiHost);
  const apiOrigin = `http://${apiHost}:${apiPort}`;

  console.log(`Building the app and ${referenceBuilds.length + 1} bare Expo apps for the web ...`);
  await buildWeb(appBuild, apiOrigin, { quiet: true, sourceMaps: true });
  for (const [index, dir] of referenceBuilds.entries()) {
    await buildReference(dir, apiOrigin, startupReferences[index]);
  }
  await buildReference(interactiveBuild, apiOrigin, interactiveReference);

  const appSite = await new StaticSite(appBuild, { noStore: true, gzip: true }).start(appPort);
  const referenceSites = await Promise.all(
    referenceBuilds.map((dir) => new StaticSite(dir, { noStore: true, gzip: true }).start()),
  );
  const interactiveSite = await new StaticSite(interactiveBuild, { gzip: true }).start();
  const api = await new ApiFront(appSite.origin).start(apiPort);
  const demo = await startDemo(appSite.origin);
  api.upstream = demo.origin;
  const browser = await launchChromium();

  try {
    const session = await demo.post('login', { email: demoAccount.email, password: demoAccount.password });
    const handymanId = Number((session.data as Record<string, unknown>).id);
    fillJobList(demo.dbPath, handymanId);
    const orders = await demo.post('get_orders', { limit: '20', offset: '0' }, String(session.token));
    const listed = (orders.data as unknown[]).length;
    // One context keeps the signed-in session for the restored-session runs.
    const signedIn = await signedInContext(browser, appSite.origin, demoAccount);

    let startup: { near: Measured; far: Measured } | undefined;
    if (parts.has('startup')) {
      console.log(`Measuring, ${runs} runs each (after one warm-up run), from loopback ...`);
      const near = await measureStarts(browser, signedIn, appSite.origin, loopback, referenceSites);
      // Over 3G only the reference of the goals, which keeps the run short.
      console.log(`Measuring, ${runs} runs each (after one warm-up run), over 3G ...`);
      const far = await measureStarts(browser, signedIn, appSite.origin, phone3g, referenceSites.slice(0, 1));
      startup = { near, far };
    }

    let blocking: { login: Blocking[]; jobs: Blocking[] } | undefined;
    if (parts.has('blocking')) {
      console.log(`Measuring the main thread's blocking time at start, CPU 4x, ${runs} runs each ...`);
      blocking = await measureStartBlocking(browser, signedIn, appSite.origin);
    }
    await signedIn.close();

    const presses: PressRun[] = [];
    if (parts.has('interactions')) {
      const job = interactionJob(demo.dbPath, handymanId);
      for (const rate of cpuRates) {
        console.log(`Measuring presses, CPU ${rate}x, ${cycles} rounds each (after one warm-up round) ...`);
        const [bare, app] = await measureByTurns(
          [
            await barePresses(browser, interactiveSite.origin, rate),
            await appPresses(browser, appSite.origin, demoAccount, job, rate),
          ],
          cycles,
        );
        presses.push({ rate, app, bare });
      }
    }

    if (startup) {
      reportSizes(jsSize(appBuild), referenceBuilds.map(jsSize));
      reportStartup(startup, jsSize(appBuild), listed);
    }
    if (blocking) reportBlocking(blocking);
    if (presses.length > 0) reportPresses(presses);
    reportMakeup(appBuild);
  } finally {
    await browser.close();
    await api.close();
    await appSite.close();
    await Promise.all(referenceSites.map((site) => site.close()));
    await interactiveSite.close();
    await demo.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
