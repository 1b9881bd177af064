/*
 * Checks the path of an error thrown in a portal dialog when no page boundary surrounds it. The
 * portal's own boundary catches it first, finds no page to fail and throws it again, so it reaches
 * the catcher outside the providers.
 */
import { render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { ThemeProviders } from '../../app/ToolkitTheme';
import { captureConsole } from '../../test/console';
import { PHONE_METRICS } from '../../test/metrics';
import { PagePortal } from './PagePortal';

function Throwing(): ReactNode {
  throw new RangeError('dialog failed');
}

/**
 * Plays the part of a boundary at the root and prints what it caught, so the test can read the
 * error from the screen.
 */
class Catcher extends Component<{ children: ReactNode }, { caught: unknown }> {
  state = { caught: null as unknown };
  static getDerivedStateFromError(caught: unknown) {
    return { caught };
  }
  render() {
    const { caught } = this.state;
    return caught ? <Text>{`caught: ${String(caught)}`}</Text> : this.props.children;
  }
}

describe('PagePortal', () => {
  // A dialog drawn with no page around it must not swallow its throw.
  it('hands a throw to the boundary above the host when no page is around it', () => {
    const output = captureConsole();
    render(
      <Catcher>
        <ThemeProviders initialMetrics={PHONE_METRICS}>
          <PagePortal>
            <Throwing />
          </PagePortal>
        </ThemeProviders>
      </Catcher>,
    );
    // Name and message both match, so the original error arrived, not a wrapper around it.
    expect(screen.getByText('caught: RangeError: dialog failed')).toBeTruthy();
    expect(output.ownLines()).toEqual([]);
  });
});
