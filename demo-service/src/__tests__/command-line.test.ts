/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { copySeededDatabase } from './harness';

// The service as `npm start` runs it: its own process, started from the command line, whose printed lines are
// what the person at the terminal reads.

const mainScript = join(__dirname, '..', 'main.ts');

let dir: string;
let dbPath: string;
let running: ChildProcess | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zentari-command-line-'));
  dbPath = join(dir, 'demo.sqlite');
  copySeededDatabase(dbPath);
});

afterEach(async () => {
  if (running && running.exitCode === null) {
    const exited = new Promise((done) => running?.once('exit', done));
    running.kill('SIGTERM');
    await exited;
  }
  running = undefined;
  rmSync(dir, { recursive: true, force: true });
});

interface Printed {
  readonly stdout: string;
  readonly stderr: string;
}

interface Started {
  readonly port: number;
  /** Stops it; resolves with everything it printed. */
  stop(): Promise<Printed>;
}

/** Runs the service with `args` and `env` on top of this process's; `exited` resolves once it has stopped. */
function runMain(args: readonly string[], env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript, '--db', dbPath, ...args], {
    env: { ...process.env, DEMO_PORT: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  running = child;
  const printed = { stdout: '', stderr: '' };
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (printed.stdout += chunk));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (printed.stderr += chunk));
  const exited = new Promise<Printed & { code: number | null }>((done) =>
    child.once('close', (code) => done({ ...printed, code })),
  );
  return { child, exited };
}

/** Runs the service with `args` and `env`, and waits until it is listening. */
function startMain(args: readonly string[], env: Record<string, string> = {}): Promise<Started> {
  const { child, exited } = runMain(args, env);
  const stop = async () => {
    child.kill('SIGTERM');
    return exited;
  };
  return new Promise((resolve, reject) => {
    child.on('message', (message: { type?: string; port?: number }) => {
      if (message.type === 'ready') resolve({ port: message.port ?? 0, stop });
    });
    void exited.then(({ code, stderr }) =>
      reject(new Error(`the service stopped (exit code ${code}):\n${stderr}`)),
    );
  });
}

/** A port no one listens on at the moment. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: 0 }, () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

/** A GET over a real connection, for a path sent exactly as written; resolves with the status. */
function getStatus(port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // At the address the web build is opened at; the others are sent there.
    get({ host: '::1', port, path, headers: { 'Accept-Encoding': 'br' } }, (response) => {
      response.resume();
      response.once('end', () => resolve(response.statusCode ?? 0));
    }).once('error', reject);
  });
}

describe('with a web build', () => {
  it.each(['/loopdir', '/%00'])('answers %s with the app and no warning on its output', async (path) => {
    const webRoot = join(dir, 'web');
    mkdirSync(webRoot);
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Zentari</title>');
    // A link that leads to itself: the file sender fails on it, and the app's page is sent instead.
    symlinkSync(join(webRoot, 'loopdir'), join(webRoot, 'loopdir'));
    const service = await startMain(['--port', String(await freePort()), '--web-root', webRoot]);

    for (let request = 0; request < 3; request += 1) {
      expect(await getStatus(service.port, path)).toBe(200);
    }

    expect((await service.stop()).stderr).toBe('');
  });
});

describe('on a port that is taken', () => {
  let taken: Server;
  let port: number;

  beforeEach(async () => {
    taken = createServer();
    await new Promise<void>((done) => taken.listen({ host: '127.0.0.1', port: 0 }, done));
    port = (taken.address() as AddressInfo).port;
  });

  afterEach(async () => {
    await new Promise((done) => taken.close(done));
  });

  it.each([
    ['--port', (n: number) => ({ args: ['--port', String(n)], env: {} }), 'give --port another port'],
    [
      'DEMO_PORT',
      (n: number) => ({ args: [], env: { DEMO_PORT: String(n) } }),
      'set DEMO_PORT to another port',
    ],
  ])('stops, asking for another port through %s, the setting it was given', async (_setting, given, ask) => {
    const { args, env } = given(port);
    const stopped = await runMain(args, env).exited;

    expect(stopped.code).toBe(1);
    expect(stopped.stderr).toBe(`Port ${port} is already in use. Stop what uses it, or ${ask}.\n`);
  });
});

it('with --log, names in its log every address it answers at, as the start-up banner does', async () => {
  const service = await startMain(['--port', String(await freePort()), '--log']);
  const { stdout } = await service.stop();

  const messages = stdout
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => (JSON.parse(line) as { msg: string }).msg);
  expect(messages).toEqual([
    `Listening at http://127.0.0.1:${service.port} and http://[::1]:${service.port}`,
  ]);
});
