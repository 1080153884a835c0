// What a run of `npm run bench:web` measures and how often (from the environment), and the goals it judges.

export const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
export const cycles = Math.max(1, Number(process.env.BENCH_CYCLES ?? 10));
export const parts = new Set((process.env.BENCH_PARTS ?? 'startup,interactions,blocking').split(','));
/** The commit to compare the app with (BENCH_BASELINE), if any. */
export const baselineCommit = process.env.BENCH_BASELINE;

// Presses: at most this long at the 95th percentile with the CPU throttled 4x (Back excepted, which waits for
// the list to go to its waiting view), and every press the bare app has too at most this many times the bare
// app's at the median; the main thread's busy time after Back at most so many times the bare app's.
export const inpGoalMs = 100;
export const inpGoalRatio = 1.3;
export const backBusyGoalRatio = 2;
export const tbtGoalMs = 200;
export const sizeGoalBytes = 250 * 1024;
export const startupGoalRatio = 1.2;
// Over 3G: what comes down the wire before the sign-in form can be used, and the start-up against the bare app.
export const wireGoalBytes = 300 * 1024;
export const loginGoalRatio3g = 1.0;
export const jobsGoalRatio3g = 1.1;
