// What `npm run demo` and `npm run service` say when they cannot start or once they run.
import { createServer } from 'node:net';

const OTHER_PORT = 8790;

/**
 * A start failure in words a newcomer can act on: a port that is taken or not allowed names the
 * port and how to pick another one, instead of a bare EADDRINUSE.
 */
export function startFailure(err: unknown, port: number, command: string): string {
  const code = (err as { code?: unknown } | null)?.code;
  const other = port === OTHER_PORT ? OTHER_PORT + 1 : OTHER_PORT;
  const choose = `choose another port: PORT=${other} ${command}`;
  if (code === 'EADDRINUSE') {
    return `port ${port} on 127.0.0.1 is already in use (is a demo or service still running?); stop that program, or ${choose}`;
  }
  if (code === 'EACCES') return `port ${port} needs administrator rights; ${choose}`;
  return err instanceof Error ? err.message : String(err);
}

export const STOP_HINT = 'press Ctrl+C to stop';

/** Fails as listening would when the port is taken, so the demo says so before a long build. */
export function checkPortFree(port: number, host = '127.0.0.1'): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}
