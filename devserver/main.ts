// The stand-in service alone: `npm run service` (add `-- --test` for the test hooks).
import { formatDemoAccounts } from './seed';
import { startServer } from './server';
import { startFailure, STOP_HINT } from './startup';

export function portFromEnv(fallback = 8787): number {
  // An empty PORT counts as unset; Number('') would otherwise give 0, which passes the range check
  // below. An explicit "0" is accepted, while "abc" becomes NaN and throws.
  const raw = process.env.PORT;
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${raw}"`);
  }
  return port;
}

export function closeOnSignal(close: () => Promise<void>): void {
  const stop = () => {
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after its first signal, so a second Ctrl+C while closing ends the
  // process at once by Node's default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main() {
  const testHooks = process.argv.includes('--test');
  const port = portFromEnv();
  // Bound to the loopback address, so other machines cannot reach it.
  const server = await startServer({ port, host: '127.0.0.1', testHooks }).catch((err: unknown) => {
    throw new Error(startFailure(err, port, 'npm run service'));
  });
  console.log(`塔夫里诺 service: ${server.apiBaseUrl}`);
  if (testHooks)
    console.log(`test hooks: ${server.url}/__test/reset, /__test/fail, /__test/seed-notifications`);
  console.log(`demo accounts:\n${formatDemoAccounts()}`);
  console.log(STOP_HINT);
  closeOnSignal(server.close);
}

// Importing the helpers above must not start a service.
if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
