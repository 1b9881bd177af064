// The one-command demo: builds the web app when it is missing or stale, then serves it together
// with the stand-in service on one origin.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { closeOnSignal, portFromEnv } from './main';
import { formatDemoAccounts } from './seed';
import { startServer } from './server';
import { webBuildIsStale } from './webBuild';

const root = path.resolve(__dirname, '..');
const outDir = 'dist';

async function demo() {
  if (webBuildIsStale(root, outDir)) {
    console.log('building the web app ...');
    const build = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
      { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
    );
    if (build.status !== 0)
      throw new Error(`web build failed (exit ${build.status ?? build.signal})`);
  }
  const server = await startServer({
    port: portFromEnv(),
    host: '127.0.0.1',
    staticDir: path.join(root, outDir),
  });
  console.log(`塔夫里诺 demo: ${server.url}/`);
  console.log(`demo accounts:\n${formatDemoAccounts()}`);
  closeOnSignal(server.close);
}

demo().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
