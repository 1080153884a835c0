// Start-up, size and responsiveness of the web build, side by side with bare Expo apps of the same toolkit and,
// for scale, one with React Native alone, in the same Chromium: `npm run bench:web`. BENCH_RUNS sets the runs
// per start-up measurement (median shown), BENCH_CYCLES the rounds of presses per CPU speed. Each load is timed
// twice: from loopback as it is, and over a phone network (3G, emulated by Chromium itself), where the bytes on
// the wire decide. The presses (interaction to next paint) and the main thread's blocking time at start are
// measured at full speed and with the CPU throttled 4x. BENCH_PARTS picks parts: startup, interactions, blocking
// (all by default). BENCH_BASELINE=<git commit> compares the app with the app as it was at that commit instead,
// both built and measured in this one run, turn by turn on the same origin (start-up, blocking time, presses, size).
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { fillSignIn, findChromium, launchChromium } from '../test-support/browser';
import { demoAccount, hashCodeSync, startDemo } from '../test-support/demo';
import { ApiFront, StaticSite, apiHost, freePort } from '../test-support/servers';
import { buildWeb, projectRoot } from '../test-support/web-build';

import { bundleMakeup } from './bundle-makeup';
import {
  benchContext,
  type Blocking,
  cpuRates,
  eventTimingFloor,
  interactionKinds,
  measureApp,
  measureBare,
  measureBlocking,
  observe,
  percentile,
  type Samples,
  sharedKinds,
  watchUsable,
} from './interactions';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const cycles = Math.max(1, Number(process.env.BENCH_CYCLES ?? 10));
const parts = new Set((process.env.BENCH_PARTS ?? 'startup,interactions,blocking').split(','));
// Presses: at most this long at the 95th percentile with the CPU throttled 4x (Back excepted, which waits for
// the list to go to its waiting view), and these two at most this many times the bare app's.
const inpGoalMs = 100;
const inpGoalRatio = 1.3;
const ratioKinds = ['tab switch', 'open a job'] as const;
const tbtGoalMs = 200;
const sizeGoalBytes = 250 * 1024;
const startupGoalRatio = 1.2;
// Over 3G: what comes down the wire before the sign-in form can be used, and the start-up against the bare app.
const wireGoalBytes = 300 * 1024;
const loginGoalRatio3g = 1.0;
const jobsGoalRatio3g = 1.1;

/** A phone network as Chromium emulates it: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
interface Network {
  readonly label: string;
  readonly conditions?: {
    readonly latency: number;
    readonly downloadThroughput: number;
    readonly uploadThroughput: number;
  };
}
const loopback: Network = { label: 'served gzipped from loopback' };
const phone3g: Network = {
  label: '3G: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip',
  conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
};
const listedJobs = 20;

// The bare apps live inside the project for the length of the run, so that Node's resolution finds the
// project's node_modules (the same toolkit, the same versions).
const bareRoot = join(projectRoot, '.bench-bare');

/** A reference app of bench/reference-apps, by its folder's name: a bare Expo app's entry, index.tsx. */
const referenceApp = (name: string) => join(__dirname, 'reference-apps', name);

/** A bare Expo project around the reference app in `appDir` (copied in), for the web build. */
function makeBareProject(appDir: string): string {
  rmSync(bareRoot, { recursive: true, force: true });
  cpSync(appDir, bareRoot, { recursive: true });
  writeFileSync(
    join(bareRoot, 'package.json'),
    JSON.stringify({ name: 'bench-bare', private: true, main: 'index.tsx' }),
  );
  writeFileSync(
    join(bareRoot, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Bare',
        slug: 'bench-bare',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  return bareRoot;
}

interface JsSize {
  readonly files: number;
  readonly bytes: number;
  readonly gzipBytes: number;
}

/** The build's JavaScript, each file gzipped at the highest level, as a host would send it. */
function jsSize(buildDir: string): JsSize {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) files.push(path);
    }
  };
  walk(buildDir);
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    // The source map itself is not shipped; its one-line reference is left out too.
    const code = readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=.*\s*$/, '\n');
    bytes += Buffer.byteLength(code);
    gzipBytes += gzipSync(code, { level: 9 }).length;
  }
  return { files: files.length, bytes, gzipBytes };
}

/** Gives the demo account 20 jobs in all, the length of one page of the jobs list. */
function fillJobList(dbPath: string, handymanId: number): void {
  const db = new Database(dbPath);
  try {
    const count = db
      .prepare('SELECT count(*) FROM jobs WHERE handyman_id = ?')
      .pluck()
      .get(handymanId) as number;
    const add = db.prepare(
      `INSERT INTO jobs (id, handyman_id, customer, address, status, handyman_status, date_of_service,
         starting_time, final_total_cents, payment_method, otp_hash, assigned_at, updated_at)
       VALUES (?, ?, ?, ?, 'pending', 'pending', '2026-04-01', '10:00 AM', 99900, 'COD', ?, ?, ?)`,
    );
    // The service keeps customer codes only as hashes; every bench job shares one.
    const otpHash = hashCodeSync('1234');
    db.transaction(() => {
      for (let n = count; n < listedJobs; n++) {
        const at = new Date(Date.UTC(2020, 0, 1, 0, n)).toISOString();
        add.run(3000 + n, handymanId, `Bench Customer ${n}`, `${n} Bench Road, Bengaluru`, otpHash, at, at);
      }
    })();
  } finally {
    db.close();
  }
}

// Run in the page (as text, so that nothing of the test runner's compiled code is needed there): the moment,
// since navigation started, at which each screen is there and can be used.
const loginUsable = `(() => {
  const email = document.querySelector('input[aria-label="Email"]');
  const button = document.querySelector('[data-testid="login-button"]');
  if (!email || !button || button.getAttribute('aria-disabled') === 'true') return false;
  return button.getBoundingClientRect().width > 0 && performance.now();
})()`;
const jobsUsable = `(() => {
  const cards = document.querySelectorAll('[data-testid="job-card"]');
  return cards.length > 0 && cards[0].getBoundingClientRect().height > 0 && performance.now();
})()`;
const bareUsable = `(() => {
  const screen = document.querySelector('[data-testid="bare-screen"]');
  return !!screen && screen.getBoundingClientRect().height > 0 && performance.now();
})()`;

// Where the time of a load went: the bundle run (its script is deferred, so DOMContentLoaded waits for it) and
// the last font file in.
const milestones = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const fonts = performance.getEntriesByType('resource').filter((e) => /\\.(ttf|otf|woff2?)$/.test(e.name));
  return { scriptRun: nav.domContentLoadedEventEnd, fontsIn: Math.max(0, ...fonts.map((e) => e.responseEnd)) };
})()`;

interface Load {
  readonly usable: number;
  readonly scriptRun: number;
  readonly fontsIn: number;
  /** Bytes received (headers and bodies, as sent) by the time the screen was usable. */
  readonly wireBytes: number;
}

/** Opens `url` in a new page of `context` on `network` and times it until `usable` holds. */
async function timeTo(context: BrowserContext, network: Network, url: string, usable: string): Promise<Load> {
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (network.conditions) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
    }
    let received = 0;
    cdp.on('Network.loadingFinished', (event) => (received += event.encodedDataLength));
    const usableAt = await watchUsable(cdp, usable);
    await page.goto(url, { waitUntil: 'commit' });
    const at = await usableAt();
    const wireBytes = received;
    return {
      usable: at,
      wireBytes,
      ...((await page.evaluate(milestones)) as Omit<Load, 'usable' | 'wireBytes'>),
    };
  } finally {
    await page.close();
  }
}

/** One load in a fresh context (nothing stored, nothing cached). */
async function coldLoad(browser: Browser, network: Network, url: string, usable: string): Promise<Load> {
  const context = await browser.newContext(benchContext);
  try {
    return await timeTo(context, network, url, usable);
  } finally {
    await context.close();
  }
}

interface Measured {
  readonly references: Load[][];
  readonly login: Load[];
  readonly jobs: Load[];
}

const usable = (loads: readonly Load[]) => loads.map((load) => load.usable);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (value: number) => `${value.toFixed(2)}x`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const goal = (text: string, met: boolean, figure: string) =>
  console.log(`  ${text}: ${verdict(met)} (${figure})`);

interface Reference {
  readonly label: string;
  /** Its folder (`referenceApp`). */
  readonly app: string;
  /** Built as a new Expo project is, without the app's own build settings. */
  readonly expoDefaults: boolean;
}

// The first is the reference of the goals: a bare Expo app, as Expo builds it. The others are there for scale.
const references: readonly Reference[] = [
  { label: 'bare app, same toolkit', app: referenceApp('toolkit'), expoDefaults: true },
  { label: 'bare app, same toolkit, tree-shaken', app: referenceApp('toolkit'), expoDefaults: false },
  { label: 'bare app, React Native only', app: referenceApp('react-native-only'), expoDefaults: true },
];

async function main(): Promise<void> {
  findChromium();
  if (process.env.BENCH_BASELINE) return compareWithBaseline(process.env.BENCH_BASELINE);
  const work = mkdtempSync(join(tmpdir(), 'zentari-bench-'));
  const appBuild = join(work, 'app');
  // The start-up references only when the start-up is measured (they take most of the build time).
  const referenceBuilds = (parts.has('startup') ? references : []).map((_, index) =>
    join(work, `reference-${index}`),
  );
  const interactiveBuild = join(work, 'bare-interactive');
  const appPort = await freePort('127.0.0.1');
  const apiPort = await freePort(apiHost);
  const apiOrigin = `http://${apiHost}:${apiPort}`;

  console.log(`Building the app and ${referenceBuilds.length + 1} bare Expo apps for the web ...`);
  try {
    await buildWeb(appBuild, apiOrigin, { quiet: true, sourceMaps: true });
    for (const [index, dir] of referenceBuilds.entries()) {
      const reference = references[index];
      await buildWeb(dir, apiOrigin, {
        projectDir: makeBareProject(reference.app),
        quiet: true,
        expoDefaults: reference.expoDefaults,
      });
    }
    // Built the same way as the app, so that the presses compare the same code.
    await buildWeb(interactiveBuild, apiOrigin, {
      projectDir: makeBareProject(referenceApp('toolkit-interactive')),
      quiet: true,
    });
  } finally {
    rmSync(bareRoot, { recursive: true, force: true });
  }

  const appSize = jsSize(appBuild);
  const referenceSizes = referenceBuilds.map(jsSize);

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
    fillJobList(demo.dbPath, Number((session.data as Record<string, unknown>).id));
    const orders = await demo.post('get_orders', { limit: '20', offset: '0' }, String(session.token));
    const listed = (orders.data as unknown[]).length;

    // One context keeps the signed-in session for the restored-session runs.
    const signedIn = await browser.newContext(benchContext);
    const first = await signedIn.newPage();
    await first.goto(`${appSite.origin}/`);
    await fillSignIn(first, demoAccount.email, demoAccount.password);
    await first.getByTestId('login-button').click();
    await first.getByTestId('job-card').first().waitFor();
    await first.close();

    /** Every load `runs` times after one warm-up, interleaved so that every build sees the same conditions. */
    const measure = async (network: Network, sites: readonly StaticSite[]): Promise<Measured> => {
      const measured: Measured = { references: sites.map((): Load[] => []), login: [], jobs: [] };
      for (let run = 0; run <= runs; run++) {
        const referenceLoads: Load[] = [];
        for (const site of sites) {
          referenceLoads.push(await coldLoad(browser, network, `${site.origin}/`, bareUsable));
        }
        const login = await coldLoad(browser, network, `${appSite.origin}/`, loginUsable);
        const jobs = await timeTo(signedIn, network, `${appSite.origin}/`, jobsUsable);
        if (run === 0) continue;
        referenceLoads.forEach((load, index) => measured.references[index].push(load));
        measured.login.push(login);
        measured.jobs.push(jobs);
      }
      return measured;
    };

    let startup: { near: Measured; far: Measured } | undefined;
    if (parts.has('startup')) {
      console.log(`Measuring, ${runs} runs each (after one warm-up run), from loopback ...`);
      const near = await measure(loopback, referenceSites);
      // Over 3G only the reference of the goals, which keeps the run short.
      console.log(`Measuring, ${runs} runs each (after one warm-up run), over 3G ...`);
      const far = await measure(phone3g, referenceSites.slice(0, 1));
      startup = { near, far };
    }

    let blocking: { login: Blocking[]; jobs: Blocking[] } | undefined;
    if (parts.has('blocking')) {
      console.log(`Measuring the main thread's blocking time at start, CPU 4x, ${runs} runs each ...`);
      await observe(signedIn);
      blocking = { login: [], jobs: [] };
      for (let run = 0; run <= runs; run++) {
        const fresh = await browser.newContext(benchContext);
        await observe(fresh);
        const login = await measureBlocking(fresh, `${appSite.origin}/`, loginUsable, 4);
        await fresh.close();
        const jobs = await measureBlocking(signedIn, `${appSite.origin}/`, jobsUsable, 4);
        if (run === 0) continue;
        blocking.login.push(login);
        blocking.jobs.push(jobs);
      }
    }
    await signedIn.close();

    const presses: { rate: number; app: Samples; bare: Samples }[] = [];
    if (parts.has('interactions')) {
      const job = interactionJob(demo.dbPath, Number((session.data as Record<string, unknown>).id));
      for (const rate of cpuRates) {
        console.log(`Measuring presses, CPU ${rate}x, ${cycles} rounds each (after one warm-up round) ...`);
        const bare = await measureBare(browser, interactiveSite.origin, rate, cycles);
        const app = await measureApp(browser, appSite.origin, demoAccount, job, rate, cycles);
        presses.push({ rate, app, bare });
      }
    }

    if (startup) {
      console.log('');
      console.log('JavaScript, gzipped (level 9; 1 KB = 1024 bytes)');
      const sizeLine = (label: string, size: JsSize) =>
        console.log(
          `  ${label.padEnd(42)}${kb(size.gzipBytes).padStart(10)}  (${kb(size.bytes)} raw, ${size.files} file)` +
            `   ${ratio(size.gzipBytes / referenceSizes[0].gzipBytes)} bare`,
        );
      sizeLine('app', appSize);
      references.forEach((reference, index) => sizeLine(reference.label, referenceSizes[index]));

      const report = (network: Network, measured: Measured) => {
        const bare = median(usable(measured.references[0]));
        console.log('');
        console.log(`Navigation to first usable screen, median of ${runs} (${network.label}, no cache)`);
        const line = (label: string, loads: readonly Load[]) => {
          const value = median(usable(loads));
          const wire = median(loads.map((load) => load.wireBytes));
          console.log(
            `  ${label.padEnd(42)}${ms(value).padStart(10)}   ${ratio(value / bare)} bare` +
              `   ${kb(wire).padStart(9)} on the wire`,
          );
        };
        line('app, sign-in form (nothing stored)', measured.login);
        line(`app, Jobs list of ${listed} (restored session)`, measured.jobs);
        measured.references.forEach((loads, index) => line(`${references[index].label}, empty`, loads));
        const milestoneLine = (label: string, loads: readonly Load[]) => {
          const scriptRun = median(loads.map((load) => load.scriptRun));
          const fontsIn = median(loads.map((load) => load.fontsIn));
          console.log(
            `  ${label}: bundle run by ${ms(scriptRun)}` +
              (fontsIn > 0 ? `, fonts in by ${ms(fontsIn)}` : '') +
              `; all runs: ${usable(loads).map(Math.round).join(' ')} ms`,
          );
        };
        milestoneLine('app, sign-in', measured.login);
        milestoneLine('app, Jobs', measured.jobs);
        measured.references.forEach((loads, index) => milestoneLine(references[index].label, loads));
        return {
          bare,
          login: median(usable(measured.login)),
          jobs: median(usable(measured.jobs)),
          loginWire: median(measured.login.map((load) => load.wireBytes)),
        };
      };
      const nearFigures = report(loopback, startup.near);
      const farFigures = report(phone3g, startup.far);

      console.log('');
      console.log(`Goals ("bare" is the ${references[0].label}, built as Expo builds a new project)`);
      goal(
        `total gzipped JS <= ${kb(sizeGoalBytes)}`,
        appSize.gzipBytes <= sizeGoalBytes,
        kb(appSize.gzipBytes),
      );
      for (const [label, limit, value] of [
        [`sign-in form <= ${startupGoalRatio}x bare`, startupGoalRatio, nearFigures.login / nearFigures.bare],
        [
          `restored Jobs list <= ${startupGoalRatio}x bare`,
          startupGoalRatio,
          nearFigures.jobs / nearFigures.bare,
        ],
        [
          `3G: sign-in form <= ${loginGoalRatio3g.toFixed(1)}x bare`,
          loginGoalRatio3g,
          farFigures.login / farFigures.bare,
        ],
        [
          `3G: restored Jobs list <= ${jobsGoalRatio3g}x bare`,
          jobsGoalRatio3g,
          farFigures.jobs / farFigures.bare,
        ],
      ] as const) {
        goal(label, value <= limit, ratio(value));
      }
      goal(
        `3G: on the wire before the sign-in form is usable <= ${kb(wireGoalBytes)}`,
        farFigures.loginWire <= wireGoalBytes,
        kb(farFigures.loginWire),
      );
    }
    if (blocking) {
      const tbt = reportBlocking(blocking);
      console.log('Goal of the start');
      goal(`sign-in start, CPU 4x: TBT <= ${tbtGoalMs} ms`, tbt <= tbtGoalMs, ms(tbt));
    }
    if (presses.length > 0) reportPresses(presses);

    console.log('');
    console.log('What the app bundle is made of (from its source map; gzip of each part on its own)');
    for (const { js, map } of sourceMaps(appBuild)) {
      for (const share of bundleMakeup(js, map).slice(0, 15)) {
        console.log(
          `  ${share.name.padEnd(34)} ${kb(share.bytes).padStart(10)} raw ${kb(share.gzipBytes).padStart(9)} gz`,
        );
      }
    }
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

// The commit's tree lives inside the project for the length of the run, as the bare apps do.
const baselineRoot = join(projectRoot, '.bench-baseline');

/** The app now and as it was at `commit`, measured by turns against one demo service on one origin. */
async function compareWithBaseline(commit: string): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'zentari-bench-'));
  const appPort = await freePort('127.0.0.1');
  const apiPort = await freePort(apiHost);
  const apiOrigin = `http://${apiHost}:${apiPort}`;
  const variants = [
    { label: `at ${commit}`, build: join(work, 'baseline') },
    { label: 'now', build: join(work, 'app') },
  ];
  console.log(`Building the app now and at ${commit} for the web ...`);
  rmSync(baselineRoot, { recursive: true, force: true });
  mkdirSync(baselineRoot);
  try {
    const tree = execFileSync('git', ['archive', '--format=tar', commit], {
      cwd: projectRoot,
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', baselineRoot], { input: tree });
    await buildWeb(variants[0].build, apiOrigin, { projectDir: baselineRoot, quiet: true });
    await buildWeb(variants[1].build, apiOrigin, { quiet: true });
  } finally {
    rmSync(baselineRoot, { recursive: true, force: true });
  }

  // Both builds are served in turn from the same port, so they share the origin, the stored session and the CORS
  // settings of the service.
  let site: StaticSite | undefined;
  const serve = async (build: string): Promise<string> => {
    await site?.close();
    site = await new StaticSite(build, { noStore: true, gzip: true }).start(appPort);
    return site.origin;
  };
  const origin = `http://127.0.0.1:${appPort}`;
  const api = await new ApiFront(origin).start(apiPort);
  const demo = await startDemo(origin);
  api.upstream = demo.origin;
  const browser = await launchChromium();
  const figures = variants.map(() => new Map<string, number[]>());
  const add = (index: number, name: string, value: number) =>
    figures[index].set(name, [...(figures[index].get(name) ?? []), value]);
  try {
    const session = await demo.post('login', { email: demoAccount.email, password: demoAccount.password });
    const handymanId = Number((session.data as Record<string, unknown>).id);
    fillJobList(demo.dbPath, handymanId);
    const signedIn = await browser.newContext(benchContext);
    await serve(variants[1].build);
    const first = await signedIn.newPage();
    await first.goto(`${origin}/`);
    await fillSignIn(first, demoAccount.email, demoAccount.password);
    await first.getByTestId('login-button').click();
    await first.getByTestId('job-card').first().waitFor();
    await first.close();
    await observe(signedIn);

    console.log(`Measuring start-up and blocking time, ${runs} turns each (after one warm-up turn) ...`);
    for (let run = 0; run <= runs; run++) {
      for (const [index, variant] of variants.entries()) {
        await serve(variant.build);
        const login = await coldLoad(browser, loopback, `${origin}/`, loginUsable);
        const jobs = await timeTo(signedIn, loopback, `${origin}/`, jobsUsable);
        const fresh = await browser.newContext(benchContext);
        await observe(fresh);
        const loginBlocking = await measureBlocking(fresh, `${origin}/`, loginUsable, 4);
        await fresh.close();
        const jobsBlocking = await measureBlocking(signedIn, `${origin}/`, jobsUsable, 4);
        if (run === 0) continue;
        add(index, 'sign-in form usable, ms', login.usable);
        add(index, 'restored Jobs list usable, ms', jobs.usable);
        add(index, 'sign-in start TBT, CPU 4x, ms', loginBlocking.tbt);
        add(index, 'restored Jobs start TBT, CPU 4x, ms', jobsBlocking.tbt);
      }
    }
    await signedIn.close();

    const job = interactionJob(demo.dbPath, handymanId);
    for (const rate of cpuRates) {
      console.log(`Measuring presses, CPU ${rate}x, ${cycles} rounds each (after one warm-up round) ...`);
      for (const [index, variant] of variants.entries()) {
        const samples = await measureApp(browser, await serve(variant.build), demoAccount, job, rate, cycles);
        for (const kind of interactionKinds) {
          const values = samples[kind] ?? [];
          if (values.length === 0) continue;
          figures[index].set(`${kind}, CPU ${rate}x, p50 ms`, [percentile(values, 0.5)]);
          figures[index].set(`${kind}, CPU ${rate}x, p95 ms`, [percentile(values, 0.95)]);
        }
      }
    }
  } finally {
    await browser.close();
    await api.close();
    await site?.close();
    await demo.close();
  }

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
  for (const name of figures[1].keys()) {
    const cells = figures.map((byName) => {
      const values = byName.get(name);
      return (values ? median(values).toFixed(0) : '-').padStart(16);
    });
    console.log(`  ${name.padEnd(40)}${cells.join('')}`);
  }
}

/**
 * The job that the presses go through, first on the list (assigned last): a new assignment, cash on delivery,
 * customer code 1234. `reset` makes it new again.
 */
function interactionJob(dbPath: string, handymanId: number): { id: number; code: string; reset(): void } {
  const id = 3900;
  const code = '1234';
  const db = new Database(dbPath);
  try {
    const at = new Date(Date.UTC(2099, 0, 1)).toISOString();
    db.prepare(
      `INSERT OR IGNORE INTO jobs (id, handyman_id, customer, address, status, handyman_status, date_of_service,
         starting_time, final_total_cents, payment_method, otp_hash, assigned_at, updated_at)
       VALUES (?, ?, 'Bench Presses', '1 Bench Road, Bengaluru', 'pending', 'pending', '2026-04-01', '10:00 AM',
         99900, 'COD', ?, ?, ?)`,
    ).run(id, handymanId, hashCodeSync(code), at, at);
  } finally {
    db.close();
  }
  return {
    id,
    code,
    reset() {
      const handle = new Database(dbPath);
      try {
        handle
          .prepare(
            `UPDATE jobs SET status = 'pending', handyman_status = 'pending', completed_at = NULL WHERE id = ?`,
          )
          .run(id);
      } finally {
        handle.close();
      }
    },
  };
}

function reportBlocking(blocking: { login: Blocking[]; jobs: Blocking[] }): number {
  console.log('');
  console.log(
    `Main thread at start, CPU 4x, from loopback, median of ${runs}: long tasks past their first 50 ms, summed`,
  );
  const line = (label: string, loads: readonly Blocking[]) => {
    const pick = (get: (load: Blocking) => number) => median(loads.map(get));
    console.log(
      `  ${label.padEnd(42)} TBT ${ms(pick((load) => load.tbt)).padStart(7)} after the first paint,` +
        ` ${ms(pick((load) => load.fromStart)).padStart(7)} from the start; longest task` +
        ` ${ms(pick((load) => load.longest)).padStart(7)}; usable at ${ms(pick((load) => load.usable))}`,
    );
    console.log(`    all runs, TBT: ${loads.map((load) => Math.round(load.tbt)).join(' ')} ms`);
  };
  line('app, sign-in form (nothing stored)', blocking.login);
  line('app, Jobs list (restored session)', blocking.jobs);
  return median(blocking.login.map((load) => load.tbt));
}

function reportPresses(presses: readonly { rate: number; app: Samples; bare: Samples }[]): void {
  const figure = (values: readonly number[] | undefined, share: number) =>
    values && values.length > 0 ? percentile(values, share) : undefined;
  const pair = (values: readonly number[] | undefined) => {
    const p50 = figure(values, 0.5);
    const p95 = figure(values, 0.95);
    return p50 === undefined || p95 === undefined ? '-' : `${p50.toFixed(0)} / ${p95.toFixed(0)}`;
  };
  const ratioPair = (app: readonly number[] | undefined, bare: readonly number[] | undefined) => {
    const [a50, a95, b50, b95] = [figure(app, 0.5), figure(app, 0.95), figure(bare, 0.5), figure(bare, 0.95)];
    if ([a50, a95, b50, b95].some((value) => value === undefined)) return '-';
    return `${ratio(a50! / b50!)} / ${ratio(a95! / b95!)}`;
  };
  console.log('');
  console.log(
    `Presses: interaction to next paint in ms, p50 / p95 of ${cycles} rounds (tab switch: ${3 * cycles}); ` +
      `${eventTimingFloor} stands for "under ${eventTimingFloor}", Event Timing's floor`,
  );
  console.log(
    `  ${''.padEnd(12)}` +
      presses
        .map(({ rate }) => `${`app, CPU ${rate}x`.padStart(14)}${'bare'.padStart(11)}${'ratio'.padStart(16)}`)
        .join(''),
  );
  for (const kind of interactionKinds) {
    console.log(
      `  ${kind.padEnd(12)}` +
        presses
          .map(({ app, bare }) => {
            const shared = sharedKinds.includes(kind);
            return (
              pair(app[kind]).padStart(14) +
              (shared ? pair(bare[kind]) : '').padStart(11) +
              (shared ? ratioPair(app[kind], bare[kind]) : '').padStart(16)
            );
          })
          .join(''),
    );
  }
  const slow = presses.find(({ rate }) => rate === 4);
  if (!slow) return;
  console.log('');
  console.log('Goals of the presses (CPU 4x)');
  for (const kind of interactionKinds.filter((name) => name !== 'Back')) {
    const p95 = figure(slow.app[kind], 0.95) ?? Number.NaN;
    console.log(`  ${kind} p95 <= ${inpGoalMs} ms: ${verdict(p95 <= inpGoalMs)} (${ms(p95)})`);
  }
  for (const kind of ratioKinds) {
    const p50 = (figure(slow.app[kind], 0.5) ?? Number.NaN) / (figure(slow.bare[kind], 0.5) ?? Number.NaN);
    const p95 = (figure(slow.app[kind], 0.95) ?? Number.NaN) / (figure(slow.bare[kind], 0.95) ?? Number.NaN);
    console.log(
      `  ${kind} <= ${inpGoalRatio}x bare: p50 ${verdict(p50 <= inpGoalRatio)} (${ratio(p50)}),` +
        ` p95 ${verdict(p95 <= inpGoalRatio)} (${ratio(p95)})`,
    );
  }
  console.log(
    `  Back (the list goes to its waiting view): ${pair(slow.app.Back)} ms, bare ${pair(slow.bare.Back)} ms,` +
      ` ${ratioPair(slow.app.Back, slow.bare.Back)}`,
  );
}

function sourceMaps(buildDir: string): { js: string; map: { sources: string[]; mappings: string } }[] {
  const dir = join(buildDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({
      js: readFileSync(join(dir, name), 'utf8'),
      map: JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8')) as {
        sources: string[];
        mappings: string;
      },
    }));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
