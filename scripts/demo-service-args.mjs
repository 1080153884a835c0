// The command line that `npm start` runs the demo service with. Plain JavaScript on Node's own modules: start.mjs
// loads it before the project's packages are installed.

/**
 * The arguments after `node` for the demo service with its database at `dbPath`: `--port` when the port was given
 * on npm start's own command line (otherwise the service reads DEMO_PORT or its default, as this script did), the
 * web build at `webRoot` when it serves one, and each page served from elsewhere (Expo's dev server) admitted by
 * its origin.
 * @param {{ port?: number, dbPath: string, webRoot?: string, pageOrigins?: readonly string[], log?: boolean }} settings
 * @returns {string[]}
 */
export function demoServiceArgs({ port, dbPath, webRoot, pageOrigins = [], log = false }) {
  const args = ['--import', 'tsx', 'demo-service/src/main.ts', '--db', dbPath];
  if (port !== undefined) args.push('--port', String(port));
  if (webRoot !== undefined) args.push('--web-root', webRoot);
  for (const origin of pageOrigins) args.push('--allow-origin', origin);
  if (log) args.push('--log');
  return args;
}
