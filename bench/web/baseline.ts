// `BENCH_BASELINE=<commit> npm run bench:web`: the app now and as it was at the commit, measured by turns against
// one demo service on one origin (start-up from loopback and over 3G, blocking time, size), and their presses
// beside the bare app's; BENCH_PARTS picks among them as in a run of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium } from '../../test-support/browser';
import { demoAccount, startDemo } from '../../test-support/demo';
import { ApiFront, StaticSite, apiHost, freePort } from '../../test-support/servers';
import { buildWeb } from '../../test-support/web-build';

import { fillJobList, interactionJob } from './bench-data';
import { cpuRates, observe } from './browser-setup';
import { buildAtCommit, buildReference, interactiveReference, jsSize } from './builds';
import { median, percentile } from './figures';
import { appPresses, barePresses, interactionKinds, measureByTurns } from './presses';
import { reportPresses, type PressRun } from './reports';
import { cycles, parts, runs } from './run-settings';
import { blockingOfStarts } from './start-blocking';
import { coldLoad, jobsUsable, loginUsable, loopback, phone3g, signedInContext, timeTo } from './start-loads';

/**
 * Builds three bundles, then drives one browser against them and gathers figures by name in one
 * map per variant. Start-up and blocking keep one sample per turn and are reduced to a median when
 * printed; presses are reduced to percentiles as soon as they are measured. The table is printed
 * only after the browser and servers are closed.
 */
export async function compareWithBaseline(commit: string): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'zentari-bench-'));
  const appPort = await freePort('127.0.0.1');
  const apiPort = await freePort(apiHost);
  const apiOrigin = `http://${apiHost}:${apiPort}`;
  // The order matters: index 0 is the commit, index 1 the app now, and `figures`, `sizes` and the
  // `[then, now]` loop all go by it.
  const variants = [
    { label: `at ${commit}`, build: join(work, 'baseline') },
    { label: 'now', build: join(work, 'app') },
  ];
  const bareBuild = join(work, 'bare-interactive');
  console.log(`Building the app now and at ${commit}, and the bare app with tabs, for the web ...`);
  await buildAtCommit(variants[0].build, apiOrigin, commit);
  await buildWeb(variants[1].build, apiOrigin, { quiet: true });
  await buildReference(bareBuild, apiOrigin, interactiveReference);

  // Both builds are served in turn from the same port, so they share the origin, the stored session and the CORS
  // settings of the service.
  let site: StaticSite | undefined;
  // The old site has to be closed first, since the new one listens on the same `appPort`. `site`
  // holds the one last started, which the `finally` block closes.
  const serve = async (build: string): Promise<string> => {
    await site?.close();
    site = await new StaticSite(build, { noStore: true, gzip: true }).start(appPort);
    return site.origin;
  };
  // Known from the port alone, before any build is served, because the API front and the demo
  // service are given it when they start.
  const origin = `http://127.0.0.1:${appPort}`;
  const api = await new ApiFront(origin).start(apiPort);
  const demo = await startDemo(origin);
  // `apiOrigin` had to be fixed before the builds, while the demo's own origin is known only once
  // it has started, so the front is pointed at it here.
  api.upstream = demo.origin;
  const bareSite = await new StaticSite(bareBuild, { gzip: true }).start();
  const browser = await launchChromium();
  const figures = variants.map(() => new Map<string, number[]>());
  const add = (index: number, name: string, value: number) =>
    figures[index].set(name, [...(figures[index].get(name) ?? []), value]);
  const presses: PressRun[] = [];
  try {
    const session = await demo.post('login', { email: demoAccount.email, password: demoAccount.password });
    const handymanId = Number((session.data as Record<string, unknown>).id);
    fillJobList(demo.dbPath, handymanId);
    // Signing in needs a running site. Either build would do for the origin, as the stored session
    // then serves both.
    await serve(variants[1].build);
    const signedIn = await signedInContext(browser, origin, demoAccount);
    // Must come before the measured pages open: an init script runs only in pages loaded after it
    // was added.
    await observe(signedIn);

    const startParts = ['startup', 'blocking'].filter((part) => parts.has(part));
    if (startParts.length > 0) {
      console.log(`Measuring ${startParts.join(' and ')}, ${runs} turns each (after one warm-up turn) ...`);
    }
    // Turn 0 is the warm-up, measured like the rest but not recorded: with `runs` at 5 there are 6
    // turns and 5 samples. With neither start part picked, the loop ends at once.
    for (let run = 0; startParts.length > 0 && run <= runs; run++) {
      // Both builds run within each turn, so a machine that slows down over time affects them
      // alike.
      for (const [index, variant] of variants.entries()) {
        await serve(variant.build);
        if (parts.has('startup')) {
          const login = await coldLoad(browser, loopback, `${origin}/`, loginUsable);
          const jobs = await timeTo(signedIn, loopback, `${origin}/`, jobsUsable);
          const login3g = await coldLoad(browser, phone3g, `${origin}/`, loginUsable);
          const jobs3g = await timeTo(signedIn, phone3g, `${origin}/`, jobsUsable);
          if (run > 0) {
            add(index, 'sign-in form usable, ms', login.usable);
            add(index, 'restored Jobs list usable, ms', jobs.usable);
            add(index, '3G: sign-in form usable, ms', login3g.usable);
            add(index, '3G: restored Jobs list usable, ms', jobs3g.usable);
          }
        }
        if (parts.has('blocking')) {
          const blocking = await blockingOfStarts(browser, signedIn, `${origin}/`);
          if (run > 0) {
            add(index, 'sign-in start TBT, CPU 4x, ms', blocking.login.tbt);
            add(index, 'restored Jobs start TBT, CPU 4x, ms', blocking.jobs.tbt);
          }
        }
      }
    }
    await signedIn.close();

    // Adds a job dated to head the list, so it waits until the start loads are done; they see only
    // what `fillJobList` left.
    const job = interactionJob(demo.dbPath, handymanId);
    for (const rate of parts.has('interactions') ? cpuRates : []) {
      console.log(`Measuring presses, CPU ${rate}x, ${cycles} rounds each (after one warm-up round) ...`);
      // The two builds share the origin, so they cannot be open at once: the app as it was goes first on its own,
      // then the app now by turns with the bare app, whose ratios are the goals.
      const [then] = await measureByTurns(
        [await appPresses(browser, await serve(variants[0].build), demoAccount, job, rate)],
        cycles,
      );
      // Results come back in the order of the runs passed in, bare app first. `serve` finishes
      // before `appPresses` is called, so the current build has replaced the commit's by then.
      const [bare, now] = await measureByTurns(
        [
          await barePresses(browser, bareSite.origin, rate),
          await appPresses(browser, await serve(variants[1].build), demoAccount, job, rate),
        ],
        cycles,
      );
      for (const [index, measured] of [then, now].entries()) {
        for (const kind of interactionKinds) {
          for (const [what, samples] of [
            ['', measured.latency[kind]],
            [' busy', measured.busy[kind]],
          ] as const) {
            // `percentile` of an empty list is undefined, which could not be formatted later, so
            // such a kind gets no figure.
            if (!samples || samples.length === 0) continue;
            // Stored as a list of one, so the median taken at printing returns it unchanged. Of 20
            // samples, p50 is the 10th smallest and p95 the 19th. The rate in the name keeps the
            // CPU speeds apart.
            figures[index].set(`${kind}${what}, CPU ${rate}x, p50 ms`, [percentile(samples, 0.5)]);
            figures[index].set(`${kind}${what}, CPU ${rate}x, p95 ms`, [percentile(samples, 0.95)]);
          }
        }
      }
      presses.push({ rate, app: now, bare });
    }
  } finally {
    await browser.close();
    await api.close();
    await site?.close();
    await bareSite.close();
    await demo.close();
  }

  // Reads the build folders, so it must come before `work` is deleted.
  const sizes = variants.map((variant) => jsSize(variant.build));
  rmSync(work, { recursive: true, force: true });
  console.log('');
  console.log(
    `The app at ${commit} and now (start-up and blocking: median of ${runs}; presses: ${cycles} rounds)`,
  );
  console.log(`  ${''.padEnd(40)}${variants.map((variant) => variant.label.padStart(16)).join('')}`);
  console.log(
    `  ${'JavaScript, gzipped, KB'.padEnd(40)}` +
      sizes.map((size) => (size.gzipBytes / 1024).toFixed(1).padStart(16)).join(''),
  );
  // Rows follow the order in which the current app's figures were first recorded; one that the
  // commit lacks shows "-" in its column. An even count averages the middle two: 410, 420, 430 and
  // 500 print as 425.
  for (const name of figures[1].keys()) {
    const cells = figures.map((byName) => {
      const values = byName.get(name);
      return (values ? median(values).toFixed(0) : '-').padStart(16);
    });
    console.log(`  ${name.padEnd(40)}${cells.join('')}`);
  }
  // Empty when the interactions part was not picked.
  if (presses.length > 0) {
    console.log('');
    console.log('The app now beside the bare app with tabs:');
    reportPresses(presses);
  }
}
