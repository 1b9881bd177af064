/*
 * Checks the words a person reads when a server cannot start, and that the port probe agrees with
 * a real listen. Two tests open real sockets, where port 0 lets the system pick a free port whose
 * number drives the next step. The table feeds made-up errors straight to the message builder, so
 * it needs no busy or privileged port. The last tests run the demo and tell from status codes
 * whether its test hooks are mounted.
 */
import { startDemoServer } from './demo';
import { startServer } from './server';
import { checkPortFree, startFailure } from './startup';

describe('starting on a port that is taken', () => {
  test('names the port and how to choose another, not the bare error code', async () => {
    const first = await startServer({ port: 0, host: '127.0.0.1' });
    try {
      // Both outcomes become a value: a rejection yields the error, an unexpected success closes
      // the second server and yields null, which startFailure turns into "null" and the
      // expectations then reject.
      const failure = await startServer({ port: first.port, host: '127.0.0.1' }).then(
        (second) => second.close().then(() => null),
        (err: unknown) => err,
      );
      // The check the demo makes before building fails the same way.
      const probed = await checkPortFree(first.port).then(
        () => null,
        (err: unknown) => err,
      );
      for (const err of [failure, probed]) {
        const message = startFailure(err, first.port, 'npm run demo');
        expect(message).toContain(`port ${first.port} on 127.0.0.1 is already in use`);
        expect(message).toContain('PORT=8790 npm run demo');
        expect(message).not.toContain('EADDRINUSE');
      }
    } finally {
      await first.close();
    }
  });

  test('a free port passes the check and is left free for the demo', async () => {
    const first = await startServer({ port: 0, host: '127.0.0.1' });
    const { port } = first;
    await first.close();
    await expect(checkPortFree(port)).resolves.toBeUndefined();
    // Listening again shows that the probe let go of the port before it resolved.
    const demo = await startServer({ port, host: '127.0.0.1' });
    await demo.close();
  });

  test.each([
    [
      '8790 itself taken',
      { code: 'EADDRINUSE' },
      8790,
      'npm run service',
      'PORT=8791 npm run service',
    ],
    [
      'a port kept for the system',
      { code: 'EACCES' },
      80,
      'npm run demo',
      'port 80 needs administrator rights',
    ],
    [
      'any other failure',
      new Error('PORT must be a port number, got "x"'),
      8787,
      'npm run demo',
      'got "x"',
    ],
  ])('%s', (_case, err, port, command, text) => {
    expect(startFailure(err, port, command)).toContain(text);
  });
});

describe('the demo', () => {
  test.each([
    [[], 404],
    [['--test'], 200],
  ])('with the arguments %j the test hooks answer %i', async (argv, status) => {
    const demo = await startDemoServer(argv, 0);
    try {
      // A delay leaves the real reply intact, so the 401 below holds with hooks too.
      const reply = await fetch(`${demo.url}/__test/fail`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/api/notifications', kind: 'delay', delayMs: 1 }),
      });
      expect(reply.status).toBe(status);
      // The web app and the service stay on the one origin either way.
      expect((await fetch(`${demo.apiBaseUrl}/api/notifications`)).status).toBe(401);
    } finally {
      await demo.close();
    }
  });
});
