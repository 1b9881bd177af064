import { Component, type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../core/theme/AppTheme';
import { PlainFailedPanel } from './PlainFailedPanel';
import { loadedSignedIn, loadSignedIn } from './signedInChunk';

type RootBoundaryState = { failed: boolean };

/**
 * Last line of defence: whatever throws outside a page leaves the failure panel, not a blank
 * screen. The panel's parts are not on the web's start path: it comes with the signed-in chunk
 * (already there or fetched now), so this boundary weighs nothing at start.
 */
export class RootBoundary extends Component<{ children: ReactNode }, RootBoundaryState> {
  state: RootBoundaryState = { failed: false };

  static getDerivedStateFromError(): RootBoundaryState {
    return { failed: true };
  }

  private readonly _retry = () => this.setState({ failed: false });

  render() {
    return this.state.failed ? <RootFailed onRetry={this._retry} /> : this.props.children;
  }
}

function RootFailed({ onRetry }: { onRetry: () => void }) {
  const [chunk, setChunk] = useState(loadedSignedIn);
  // Without the signed-in code the panel is drawn with the login page's parts, never left blank.
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    if (chunk) return;
    let active = true;
    loadSignedIn().then(
      (loaded) => active && setChunk(loaded),
      () => active && setMissing(true),
    );
    return () => {
      active = false;
    };
  }, [chunk]);
  if (chunk) return <chunk.RootFailedFrame onRetry={onRetry} />;
  if (missing) return <PlainFailedPanel onRetry={onRetry} />;
  return <View style={styles.waiting} />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: AppTheme.light.colors.background },
});
