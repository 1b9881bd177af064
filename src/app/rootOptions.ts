import type { RootOptions } from 'react-dom/client';

/**
 * A page that throws while drawing is caught by its boundary, which shows the failure panel;
 * React would print the caught error to the console on top, and nothing is logged.
 */
export const rootOptions: RootOptions = {
  onCaughtError: () => {},
};
