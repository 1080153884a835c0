// Start-up and size of the web build, side by side with a bare Expo app (the same toolkit packages, one empty
// screen) and, for scale, one with React Native alone, in the same Chromium: `npm run bench:web`. BENCH_RUNS
// sets the runs per measurement (median shown). Each load is timed twice: from loopback as it is, and over a
// phone network (3G, emulated by Chromium itself), where the bytes on the wire decide.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { hashCodeSync } from '../demo-service/src/credentials';
import { buildWeb, freePort, projectRoot } from '../e2e/build';
import { demoAccount, fillSignIn, findChromium, launchChromium, startDemo, viewport } from '../e2e/harness';
import { ApiFront, StaticSite } from '../e2e/servers';

import { bundleMakeup } from './bundle_makeup';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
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

const emptyScreen = [
  'function Empty() {',
  '  return <View testID="bare-screen" style={{ flex: 1, backgroundColor: \'#F2F7F6\' }} />;',
  '}',
];

/**
 * The reference for the goals: an Expo app with the app's toolkit packages, imported the plain way, set up as
 * an app sets them up (safe-area insets, Paper's theme, a navigation container with a page stack over tabs),
 * and one empty screen.
 */
const toolkitBareSource = [
  "import { registerRootComponent } from 'expo';",
  "import { View } from 'react-native';",
  "import { MD3LightTheme, PaperProvider } from 'react-native-paper';",
  "import { NavigationContainer } from '@react-navigation/native';",
  "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
  "import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';",
  "import { SafeAreaProvider } from 'react-native-safe-area-context';",
  "import Svg from 'react-native-svg';",
  '',
  'const Stack = createNativeStackNavigator();',
  'const Tabs = createBottomTabNavigator();',
  '',
  ...emptyScreen,
  '',
  'function Home() {',
  '  return (',
  '    <Tabs.Navigator screenOptions={{ headerShown: false }} tabBar={() => <Svg width={0} height={0} />}>',
  '      <Tabs.Screen name="Empty" component={Empty} />',
  '    </Tabs.Navigator>',
  '  );',
  '}',
  '',
  'function App() {',
  '  return (',
  '    <SafeAreaProvider>',
  '      <PaperProvider theme={MD3LightTheme}>',
  '        <NavigationContainer>',
  '          <Stack.Navigator screenOptions={{ headerShown: false }}>',
  '            <Stack.Screen name="Home" component={Home} />',
  '          </Stack.Navigator>',
  '        </NavigationContainer>',
  '      </PaperProvider>',
  '    </SafeAreaProvider>',
  '  );',
  '}',
  '',
  'registerRootComponent(App);',
  '',
];

/** For scale only: React Native for the web and nothing else, one empty screen. */
const plainBareSource = [
  "import { registerRootComponent } from 'expo';",
  "import { View } from 'react-native';",
  '',
  ...emptyScreen,
  '',
  'registerRootComponent(Empty);',
  '',
];

function makeBareProject(source: readonly string[]): string {
  rmSync(bareRoot, { recursive: true, force: true });
  mkdirSync(bareRoot);
  writeFileSync(
    join(bareRoot, 'package.json'),
    JSON.stringify({ name: 'bench-bare', private: true, main: 'index.js' }),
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
  writeFileSync(join(bareRoot, 'index.js'), source.join('\n'));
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
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(usable, undefined, { polling: 'raf', timeout: 60_000 });
    const wireBytes = received;
    const at = (await handle.jsonValue()) as number;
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
  const context = await browser.newContext({ viewport, locale: 'en-US' });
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

interface Reference {
  readonly label: string;
  readonly source: readonly string[];
  /** Built as a new Expo project is, without the app's own build settings. */
  readonly expoDefaults: boolean;
}

// The first is the reference of the goals: a bare Expo app, as Expo builds it. The others are there for scale.
const references: readonly Reference[] = [
  { label: 'bare app, same toolkit', source: toolkitBareSource, expoDefaults: true },
  { label: 'bare app, same toolkit, tree-shaken', source: toolkitBareSource, expoDefaults: false },
  { label: 'bare app, React Native only', source: plainBareSource, expoDefaults: true },
];

async function main(): Promise<void> {
  findChromium();
  const work = mkdtempSync(join(tmpdir(), 'zentari-bench-'));
  const appBuild = join(work, 'app');
  const referenceBuilds = references.map((_, index) => join(work, `reference-${index}`));
  const appPort = await freePort('127.0.0.1');
  const apiPort = await freePort('::1');
  const apiOrigin = `http://[::1]:${apiPort}`;

  console.log(`Building the app and ${references.length} bare Expo apps for the web ...`);
  try {
    await buildWeb(appBuild, apiOrigin, { quiet: true, sourceMaps: true });
    for (const [index, reference] of references.entries()) {
      await buildWeb(referenceBuilds[index], apiOrigin, {
        projectDir: makeBareProject(reference.source),
        quiet: true,
        expoDefaults: reference.expoDefaults,
      });
    }
  } finally {
    rmSync(bareRoot, { recursive: true, force: true });
  }

  const appSize = jsSize(appBuild);
  const referenceSizes = referenceBuilds.map(jsSize);

  const appSite = await new StaticSite(appBuild, { noStore: true, gzip: true }).start(appPort);
  const referenceSites = await Promise.all(
    referenceBuilds.map((dir) => new StaticSite(dir, { noStore: true, gzip: true }).start()),
  );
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
    const signedIn = await browser.newContext({ viewport, locale: 'en-US' });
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

    console.log(`Measuring, ${runs} runs each (after one warm-up run), from loopback ...`);
    const near = await measure(loopback, referenceSites);
    // Over 3G only the reference of the goals, which keeps the run short.
    console.log(`Measuring, ${runs} runs each (after one warm-up run), over 3G ...`);
    const far = await measure(phone3g, referenceSites.slice(0, 1));
    await signedIn.close();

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
    const nearFigures = report(loopback, near);
    const farFigures = report(phone3g, far);

    const goal = (text: string, met: boolean, figure: string) =>
      console.log(`  ${text}: ${verdict(met)} (${figure})`);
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
    await demo.close();
    rmSync(work, { recursive: true, force: true });
  }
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
