/**
 * @jest-environment jsdom
 */
import { act, Component, type ReactNode } from 'react';
import { createRoot, type RootOptions } from 'react-dom/client';

import { captureConsole } from '../test/console';
import { rootOptions } from './rootOptions';

/**
 * Draws "failed" in place of its children once one of them throws. React calls the static method
 * with the error and merges the result into the state.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? 'failed' : this.props.children;
  }
}

function Throwing(): ReactNode {
  throw new Error('drawing failed');
}

/**
 * Draws a throwing page on a detached element, with React's default options when none are given,
 * and returns what was drawn and printed.
 */
async function drawFailing(options?: RootOptions) {
  const output = captureConsole();
  const container = document.createElement('div');
  const root = createRoot(container, options);
  await act(async () =>
    root.render(
      <Boundary>
        <Throwing />
      </Boundary>,
    ),
  );
  // Read before unmounting, which empties the container.
  const text = container.textContent;
  act(() => root.unmount());
  return { text, output };
}

// Without this flag React warns on the console about act, and those lines would spoil the counts.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the web root', () => {
  it('prints nothing for an error a boundary caught, where a bare root prints it', async () => {
    // The control run: it shows the capture sees React's report, so the zero below means
    // something.
    const bare = await drawFailing();
    expect(bare.output.reactReports()).toBeGreaterThan(0);

    const ours = await drawFailing(rootOptions);
    expect(ours.text).toBe('failed');
    expect(ours.output.reactReports()).toBe(0);
    expect(ours.output.ownLines()).toEqual([]);
  });
});
