// The demo service under a bounded load on loopback: sign-in, the jobs list and location posts on seeded data,
// each run with autocannon against a fresh service in this process. `npm run bench:service`. Prints requests
// per second and the 99th-percentile latency of each target; fails on any refused or failed request, and on
// any location that was acknowledged but not stored.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { createDemoService, demoAccounts, loopbackOrigins, signInsPerAddress } from '../test-support/demo';
import { listenOnLocalhost } from '../test-support/demo-client';

const [account] = demoAccounts;
const seconds = Math.max(1, Number(process.env.BENCH_SECONDS ?? 5));
const form = { 'content-type': 'application/x-www-form-urlencoded' };

interface Target {
  readonly title: string;
  readonly path: string;
  readonly body: string;
  readonly token?: string;
  /** Sign-in is limited per client address, and all of this load comes from one: it sends fewer. */
  readonly amount?: number;
  readonly connections: number;
}

interface Figures {
  readonly title: string;
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  readonly ok: number;
  readonly failed: number;
}

async function load(base: string, target: Target): Promise<Figures> {
  const result = await autocannon({
    url: base + target.path,
    method: 'POST',
    headers: { ...form, ...(target.token ? { authorization: `Bearer ${target.token}` } : {}) },
    body: target.body,
    connections: target.connections,
    ...(target.amount ? { amount: target.amount } : { duration: seconds }),
    timeout: 10,
  });
  return {
    title: target.title,
    requestsPerSecond: result.requests.sent / result.duration,
    p99Ms: result.latency.p99,
    ok: result['2xx'],
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'zentari-bench-'));
  const dbPath = join(dir, 'demo.sqlite');
  const app = createDemoService({ dbPath, allowedOrigins: loopbackOrigins(0) });
  try {
    const base = `http://127.0.0.1:${await listenOnLocalhost(app)}`;

    const signInBody = new URLSearchParams({ email: account.email, password: account.password }).toString();
    const db = new Database(dbPath, { readonly: true });
    const active = db
      .prepare(
        `SELECT id FROM jobs WHERE handyman_id = 7 AND handyman_status = 'accepted'
         AND status IN ('accepted', 'en_route', 'started') LIMIT 1`,
      )
      .pluck()
      .get() as number;
    const storedLocations = () => db.prepare('SELECT count(*) FROM locations').pluck().get() as number;

    const signIns: Target = {
      title: 'sign-in',
      path: '/api/handyman/login',
      body: signInBody,
      amount: signInsPerAddress.max - 1,
      connections: 4,
    };
    const figures: Figures[] = [await load(base, signIns)];
    // Signed in after the sign-in load, which ends all but the newest sessions.
    const login = await fetch(`${base}/api/handyman/login`, {
      method: 'POST',
      headers: form,
      body: signInBody,
    });
    const token = ((await login.json()) as { token: string }).token;
    const targets: Target[] = [
      {
        title: 'jobs list',
        path: '/api/handyman/get_orders',
        body: 'limit=20&offset=0',
        token,
        connections: 10,
      },
      {
        title: 'location posts',
        path: '/api/handyman/update_location',
        body: `order_id=${active}&latitude=12.9716&longitude=77.5946`,
        token,
        connections: 10,
      },
    ];

    for (const target of targets) {
      const before = storedLocations();
      const result = await load(base, target);
      figures.push(result);
      // A post still under way when the run stops may be stored without its reply being counted, so more rows
      // than replies is fine; fewer means an acknowledged position was lost.
      if (target.title === 'location posts' && storedLocations() - before < result.ok) {
        console.error(
          `Lost writes: ${result.ok} locations acknowledged, ${storedLocations() - before} stored.`,
        );
        return 1;
      }
    }
    db.close();

    console.log(
      `Demo service on loopback (${seconds} s per target; sign-in sends ${signIns.amount} requests)`,
    );
    console.log(
      `  ${'target'.padEnd(16)}${'requests/s'.padStart(12)}${'p99 ms'.padStart(10)}${'ok'.padStart(8)}`,
    );
    for (const f of figures) {
      console.log(
        `  ${f.title.padEnd(16)}${f.requestsPerSecond.toFixed(0).padStart(12)}${String(f.p99Ms).padStart(10)}` +
          `${String(f.ok).padStart(8)}`,
      );
    }
    const failed = figures.filter((f) => f.failed > 0);
    for (const f of failed) console.error(`${f.title}: ${f.failed} requests refused or failed`);
    return failed.length > 0 ? 1 : 0;
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
