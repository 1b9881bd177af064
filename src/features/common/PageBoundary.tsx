import { Component, createContext, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { PAGE_FAILED_MESSAGE, PAGE_FAILED_TITLE, RETRY_LABEL } from './pageFailedTexts';
import { PlaceholderState } from './panels';

export { PAGE_FAILED_MESSAGE, PAGE_FAILED_TITLE, RETRY_LABEL };

/** The failure panel where a page would be, with its retry button. */
export function PageFailedPanel({ onRetry }: { onRetry: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.content} tabIndex={0}>
      <PlaceholderState
        title={PAGE_FAILED_TITLE}
        message={PAGE_FAILED_MESSAGE}
        actionLabel={RETRY_LABEL}
        onAction={onRetry}
      />
    </ScrollView>
  );
}

export type PageBoundaryProps = {
  children: ReactNode;
  /**
   * Draws what surrounds the panel when the page has failed: the providers a root needs, or the
   * title bar a page draws itself. The panel alone by default.
   */
  renderFailed?: (panel: ReactNode) => ReactNode;
};

type PageBoundaryState = { failed: boolean };

/** Fails the nearest page boundary from outside its tree: a dialog drawn by the portal host. */
export const PageFailure = createContext<(() => void) | null>(null);

/**
 * Keeps a page that throws while drawing from taking the rest of the screen down: it shows the
 * failure panel instead, and "重试" creates the page anew with fresh state. It reports nothing:
 * the error is the page's own and the panel says all the user can act on.
 */
export class PageBoundary extends Component<PageBoundaryProps, PageBoundaryState> {
  state: PageBoundaryState = { failed: false };

  static getDerivedStateFromError(): PageBoundaryState {
    return { failed: true };
  }

  // The panel replaced the page, so drawing the page again creates it with fresh state.
  private readonly _retry = () => this.setState({ failed: false });
  private readonly _fail = () => this.setState({ failed: true });

  render() {
    const { children, renderFailed } = this.props;
    if (this.state.failed) {
      const panel = <PageFailedPanel onRetry={this._retry} />;
      return renderFailed ? renderFailed(panel) : panel;
    }
    return <PageFailure.Provider value={this._fail}>{children}</PageFailure.Provider>;
  }
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
});
