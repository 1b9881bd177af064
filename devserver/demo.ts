// The one-command demo: builds the web app when it is missing or stale, then serves it together
// with the stand-in service on one origin. `--test` adds the test hooks (never on otherwise), so
// that the app's failure paths can be tried in the browser.
import path from 'node:path';

import { closeOnSignal, portFromEnv } from './main';
import { formatDemoAccounts } from './seed';
import { startServer } from './server';
import { checkPortFree, startFailure, STOP_HINT } from './startup';
import { buildWebApp, webBuildIsStale } from './webBuild';

const root = path.resolve(__dirname, '..');

/** The demo's server: the web build and the service, with the test hooks only for `--test`. */
export function startDemoServer(argv: readonly string[], port: number) {
  return startServer({
    port,
    host: '127.0.0.1',
    staticDir: path.join(root, 'dist'),
    testHooks: argv.includes('--test'),
  });
}

async function demo() {
  const port = portFromEnv();
  const failed = (err: unknown) => {
    throw new Error(startFailure(err, port, 'npm run demo'));
  };
  if (webBuildIsStale(root)) {
    // A taken port is found out before the build, not a minute or two after it.
    await checkPortFree(port).catch(failed);
    console.log('building the web app ...');
    buildWebApp(root);
  }
  const server = await startDemoServer(process.argv, port).catch(failed);
  console.log(`塔夫里诺 demo: ${server.url}/`);
  if (process.argv.includes('--test')) {
    console.log(
      `test hooks: ${server.url}/__test/fail, /__test/reset, /__test/seed-notifications ` +
        '(README: "Trying failures in the browser")',
    );
  }
  console.log(`demo accounts:\n${formatDemoAccounts()}`);
  console.log(STOP_HINT);
  closeOnSignal(server.close);
}

if (require.main === module) {
  demo().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
