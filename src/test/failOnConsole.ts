import { format } from 'node:util';

/**
 * A warning is a fault: an update outside act(), a missing key, a prop of the wrong type. Any
 * console.error or console.warn during a test throws at the call and fails the test, so a new
 * one cannot slip into a clean run. A test that expects output captures it (src/test/console.ts).
 * Called once from each jest project's setup file.
 */
export function failOnConsole() {
  const printed: string[] = [];
  for (const method of ['error', 'warn'] as const) {
    // eslint-disable-next-line no-console
    console[method] = (...args: unknown[]) => {
      const text = `console.${method}: ${format(...args)}`;
      printed.push(text);
      throw new Error(
        'Tests print nothing (src/test/failOnConsole.ts). For an update outside act(), wait for ' +
          `what the page draws (findBy…, waitFor) or end the test with \`await settled()\`:\n${text}`,
      );
    };
  }

  // A throw inside a library or a timer may be swallowed: the test fails here all the same.
  afterEach(() => {
    const lines = printed.splice(0);
    if (lines.length > 0) {
      throw new Error(
        `Tests print nothing; this test printed ${lines.length} line(s):\n${lines[0]}`,
      );
    }
  });
}
