import { format } from 'node:util';

const METHODS = ['error', 'warn', 'log', 'info', 'debug'] as const;

// React's development build reports every error a boundary caught, with this line.
const REACT_REPORT = 'React will try to recreate this component tree from scratch';

const active: jest.SpyInstance[] = [];
afterEach(() => {
  active.splice(0).forEach((spy) => spy.mockRestore());
});

/**
 * Silences and records the console until the end of the test. `ownLines` is everything printed
 * except React's own reports of caught errors, which come from the test renderer's root.
 */
export function captureConsole() {
  const lines: string[] = [];
  for (const method of METHODS) {
    active.push(
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(`${method}: ${format(...args)}`);
      }),
    );
  }
  return {
    reactReports: () => lines.filter((l) => l.includes(REACT_REPORT)).length,
    ownLines: () => lines.filter((l) => !l.includes(REACT_REPORT)),
  };
}
