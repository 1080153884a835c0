// What `npm run bench:web` prints: the sizes, the start-ups, the blocking time at start, the presses, each with
// its goals, and what the app bundle is made of.
import { bundleMakeup } from '../bundle-makeup';

import { references, sourceMaps, type JsSize } from './builds';
import { goal, kb, median, ms, percentile, ratio, verdict } from './figures';
import { eventTimingFloor, interactionKinds, sharedKinds, type PressFigures, type Samples } from './presses';
import {
  backBusyGoalRatio,
  cycles,
  inpGoalMs,
  inpGoalRatio,
  jobsGoalRatio3g,
  loginGoalRatio3g,
  runs,
  sizeGoalBytes,
  startupGoalRatio,
  tbtGoalMs,
  wireGoalBytes,
} from './run-settings';
import type { Blocking } from './start-blocking';
import { loopback, phone3g, usableTimes, type Load, type Network } from './start-loads';

/**
 * `references` holds one list of loads for each entry of `references` in builds, in the same
 * order, since the labels are looked up by index. The first list must be the bare app's: every
 * start-up ratio is divided by its median.
 */
export interface Measured {
  readonly references: Load[][];
  readonly login: Load[];
  readonly jobs: Load[];
}

/**
 * `referenceSizes` runs parallel to `references` too, and its first entry is the divisor of every
 * line, so the first reference prints a ratio of 1. An empty list throws at the first line
 * printed.
 */
export function reportSizes(app: JsSize, referenceSizes: readonly JsSize[]): void {
  console.log('');
  console.log('JavaScript, gzipped (level 9; 1 KB = 1024 bytes)');
  const sizeLine = (label: string, size: JsSize) =>
    console.log(
      `  ${label.padEnd(42)}${kb(size.gzipBytes).padStart(10)}  (${kb(size.bytes)} raw, ${size.files} file)` +
        `   ${ratio(size.gzipBytes / referenceSizes[0].gzipBytes)} bare`,
    );
  sizeLine('app', app);
  references.forEach((reference, index) => sizeLine(reference.label, referenceSizes[index]));
}

/**
 * Prints one network's table and hands back the medians that carry a goal, so that `reportStartup`
 * can judge both networks together after both tables.
 */
function reportLoads(network: Network, measured: Measured, listed: number) {
  const bare = median(usableTimes(measured.references[0]));
  console.log('');
  console.log(`Navigation to first usable screen, median of ${runs} (${network.label}, no cache)`);
  const line = (label: string, loads: readonly Load[]) => {
    const value = median(usableTimes(loads));
    // Only responses that had finished when the screen became usable are in `wireBytes`; a
    // download still under way then adds nothing.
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
    // `fontsIn` is 0 for a load that fetched no font file, so a median of 0 drops the clause about
    // fonts from the line.
    const fontsIn = median(loads.map((load) => load.fontsIn));
    console.log(
      `  ${label}: bundle run by ${ms(scriptRun)}` +
        (fontsIn > 0 ? `, fonts in by ${ms(fontsIn)}` : '') +
        `; all runs: ${usableTimes(loads).map(Math.round).join(' ')} ms`,
    );
  };
  milestoneLine('app, sign-in', measured.login);
  milestoneLine('app, Jobs', measured.jobs);
  measured.references.forEach((loads, index) => milestoneLine(references[index].label, loads));
  // The bytes of the Jobs start are printed above but not returned, as the only goal on the wire
  // is the sign-in form's.
  return {
    bare,
    login: median(usableTimes(measured.login)),
    jobs: median(usableTimes(measured.jobs)),
    loginWire: median(measured.login.map((load) => load.wireBytes)),
  };
}

/** The start-ups from loopback and over 3G, with the goals of the start-up and of the size. */
export function reportStartup(
  startup: { near: Measured; far: Measured },
  appSize: JsSize,
  listed: number,
): void {
  // These calls print as well as compute, so their order is the order of the tables.
  const near = reportLoads(loopback, startup.near, listed);
  const far = reportLoads(phone3g, startup.far, listed);
  console.log('');
  console.log(`Goals ("bare" is the ${references[0].label}, built as Expo builds a new project)`);
  goal(`total gzipped JS <= ${kb(sizeGoalBytes)}`, appSize.gzipBytes <= sizeGoalBytes, kb(appSize.gzipBytes));
  // Each ratio divides by the bare app on the same network: 600 ms against a bare 500 ms is 1.2,
  // which still meets a limit of 1.2. `toFixed(1)` keeps the limit of 1.0 from being printed as
  // "1x".
  for (const [label, limit, value] of [
    [`sign-in form <= ${startupGoalRatio}x bare`, startupGoalRatio, near.login / near.bare],
    [`restored Jobs list <= ${startupGoalRatio}x bare`, startupGoalRatio, near.jobs / near.bare],
    [`3G: sign-in form <= ${loginGoalRatio3g.toFixed(1)}x bare`, loginGoalRatio3g, far.login / far.bare],
    [`3G: restored Jobs list <= ${jobsGoalRatio3g}x bare`, jobsGoalRatio3g, far.jobs / far.bare],
  ] as const) {
    goal(label, value <= limit, ratio(value));
  }
  goal(
    `3G: on the wire before the sign-in form is usable <= ${kb(wireGoalBytes)}`,
    far.loginWire <= wireGoalBytes,
    kb(far.loginWire),
  );
}

export function reportBlocking(blocking: { login: Blocking[]; jobs: Blocking[] }): void {
  console.log('');
  console.log(
    `Main thread at start, CPU 4x, from loopback, median of ${runs}: long tasks past their first 50 ms, summed`,
  );
  const line = (label: string, loads: readonly Blocking[]) => {
    // Each figure gets its own median, so the numbers on one line may come from different runs.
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
  // Only the sign-in start is held to the goal, and by the blocking time after the first paint;
  // the Jobs start is printed for information.
  const tbt = median(blocking.login.map((load) => load.tbt));
  console.log('Goal of the start');
  goal(`sign-in start, CPU 4x: TBT <= ${tbtGoalMs} ms`, tbt <= tbtGoalMs, ms(tbt));
}

/**
 * A kind has no array until its first counted press is recorded, so a missing or empty one gives
 * undefined here and `percentile` is not called for it.
 */
const figure = (values: readonly number[] | undefined, share: number) =>
  values && values.length > 0 ? percentile(values, share) : undefined;

/** "p50 / p95" of `values`, or "-". */
const pair = (values: readonly number[] | undefined) => {
  const p50 = figure(values, 0.5);
  const p95 = figure(values, 0.95);
  return p50 === undefined || p95 === undefined ? '-' : `${p50.toFixed(0)} / ${p95.toFixed(0)}`;
};

/** The app's figure over the bare app's at the median. */
const p50Ratio = (app: Samples, bare: Samples, kind: (typeof interactionKinds)[number]) =>
  (figure(app[kind], 0.5) ?? Number.NaN) / (figure(bare[kind], 0.5) ?? Number.NaN);

/**
 * `bare` has samples for the shared kinds only, as the bare app has no other presses.
 */
export interface PressRun {
  readonly rate: number;
  readonly app: PressFigures;
  readonly bare: PressFigures;
}

/** Each kind of press: latency and busy time after it, the app beside the bare app, at each CPU speed; then the goals. */
export function reportPresses(presses: readonly PressRun[]): void {
  console.log('');
  // A round presses three tabs but every other kind once: 10 rounds give 30 tab switches and 10 of
  // each other kind. The warm-up round is in neither number.
  console.log(
    `Presses, p50 / p95 of ${cycles} rounds (tab switch: ${3 * cycles}), in ms: the interaction to next paint ` +
      `(${eventTimingFloor} stands for "under ${eventTimingFloor}", Event Timing's floor), and the main ` +
      `thread's busy time from the press until it falls idle`,
  );
  for (const { rate, app, bare } of presses) {
    console.log(
      `  CPU ${rate}x`.padEnd(14) +
        ['latency app', 'bare', 'p50 ratio', 'busy app', 'bare', 'p50 ratio']
          .map((t) => t.padStart(12))
          .join(''),
    );
    for (const kind of interactionKinds) {
      // A kind the bare app lacks leaves its cells blank, which keeps it apart from "-", a kind
      // with no samples.
      const shared = sharedKinds.includes(kind);
      const cells = [
        pair(app.latency[kind]),
        shared ? pair(bare.latency[kind]) : '',
        shared ? ratio(p50Ratio(app.latency, bare.latency, kind)) : '',
        pair(app.busy[kind]),
        shared ? pair(bare.busy[kind]) : '',
        shared ? ratio(p50Ratio(app.busy, bare.busy, kind)) : '',
      ];
      // Four spaces and ten characters match the 14 of the header's first column. The longest
      // kinds are exactly ten characters long; a longer one would push its row out of line.
      console.log(`    ${kind.padEnd(10)}${cells.map((cell) => cell.padStart(12)).join('')}`);
    }
  }
  // The goals are set for the 4x throttle, so without a run at that rate the report ends with the
  // table.
  const slow = presses.find(({ rate }) => rate === 4);
  if (!slow) return;
  console.log('');
  console.log('Goals of the presses (CPU 4x)');
  for (const kind of interactionKinds.filter((name) => name !== 'Back')) {
    // NaN makes the comparison below false, so a kind without samples does not pass its goal.
    const p95 = figure(slow.app.latency[kind], 0.95) ?? Number.NaN;
    console.log(`  ${kind} p95 <= ${inpGoalMs} ms: ${verdict(p95 <= inpGoalMs)} (${ms(p95)})`);
  }
  // Back is judged here, against the bare app, though it has no absolute limit above. The floor
  // bounds how small the divisor gets: an app median of 24 ms against a bare 16 gives 1.5, over
  // the limit of 1.3.
  for (const kind of sharedKinds) {
    const value = p50Ratio(slow.app.latency, slow.bare.latency, kind);
    goal(`${kind} p50 <= ${inpGoalRatio}x bare`, value <= inpGoalRatio, ratio(value));
  }
  // Busy time has a goal for Back alone; for the other kinds it is only shown in the table.
  const backBusy = p50Ratio(slow.app.busy, slow.bare.busy, 'Back');
  goal(
    `busy time after Back, p50 <= ${backBusyGoalRatio}x bare`,
    backBusy <= backBusyGoalRatio,
    `${pair(slow.app.busy.Back)} ms against ${pair(slow.bare.busy.Back)} ms, ${ratio(backBusy)}`,
  );
}

/** The largest parts of the app bundle, from its source map. */
export function reportMakeup(appBuild: string): void {
  console.log('');
  console.log('What the app bundle is made of (from its source map; gzip of each part on its own)');
  for (const { js, map } of sourceMaps(appBuild)) {
    // Nothing is sorted here: that these are the largest parts rests on the order `bundleMakeup`
    // returns. The cut at 15 applies to each script separately, and parts gzipped on their own
    // need not add up to the gzipped size of the whole.
    for (const share of bundleMakeup(js, map).slice(0, 15)) {
      console.log(
        `  ${share.name.padEnd(34)} ${kb(share.bytes).padStart(10)} raw ${kb(share.gzipBytes).padStart(9)} gz`,
      );
    }
  }
}
