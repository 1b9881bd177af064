// The one-command demo: builds the web app when it is missing or stale, then serves it together
// with the stand-in service on one origin.
import path from 'node:path';

import { closeOnSignal, portFromEnv } from './main';
import { formatDemoAccounts } from './seed';
import { startServer } from './server';
import { buildWebApp, webBuildIsStale } from './webBuild';

const root = path.resolve(__dirname, '..');

async function demo() {
  if (webBuildIsStale(root)) {
    console.log('building the web app ...');
    buildWebApp(root);
  }
  const server = await startServer({
    port: portFromEnv(),
    host: '127.0.0.1',
    staticDir: path.join(root, 'dist'),
  });
  console.log(`塔夫里诺 demo: ${server.url}/`);
  console.log(`demo accounts:\n${formatDemoAccounts()}`);
  closeOnSignal(server.close);
}

demo().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
