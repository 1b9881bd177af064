import { Component, type ReactNode, useContext } from 'react';
import { Portal } from 'react-native-paper';

import { PageFailure } from './PageBoundary';

/**
 * The toolkit's portal for a page's dialogs. The portal host draws them over the whole screen,
 * outside the page's tree; a throw inside one still shows the page's failure panel, as a throw
 * in the page does, instead of reaching the root and taking the bars with it.
 */
export function PagePortal({ children }: { children: ReactNode }) {
  const failPage = useContext(PageFailure);
  return (
    <Portal>
      <DialogBoundary failPage={failPage}>{children}</DialogBoundary>
    </Portal>
  );
}

type DialogBoundaryProps = { failPage: (() => void) | null; children: ReactNode };
type DialogBoundaryState = { error: { thrown: unknown } | null };

class DialogBoundary extends Component<DialogBoundaryProps, DialogBoundaryState> {
  state: DialogBoundaryState = { error: null };

  static getDerivedStateFromError(thrown: unknown): DialogBoundaryState {
    return { error: { thrown } };
  }

  componentDidCatch() {
    this.props.failPage?.();
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // With no page around it, the throw goes on to the boundary above the host.
    if (this.props.failPage === null) throw error.thrown;
    return null;
  }
}
