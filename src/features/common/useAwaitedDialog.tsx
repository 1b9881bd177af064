import { Fragment, type ReactNode, useCallback, useRef, useState } from 'react';

/** Builds a dialog given the operation that closes it with a result, or with none (null). */
export type DialogBuilder<T> = (close: (result: T | null) => void) => ReactNode;

/**
 * Dialogs whose result the page awaits, as the product's steps read:
 * `const result = await showDialog((close) => <SomeDialog onClose={close} />)`.
 * The page draws `dialogHost` where its dialogs belong; one dialog shows at a time.
 */
export function useAwaitedDialog() {
  const [dialog, setDialog] = useState<{ id: number; render: () => ReactNode } | null>(null);
  const openings = useRef(0);

  const showDialog = useCallback(
    <T,>(build: DialogBuilder<T>) =>
      new Promise<T | null>((resolve) => {
        const close = (result: T | null) => {
          setDialog(null);
          resolve(result);
        };
        openings.current += 1;
        setDialog({ id: openings.current, render: () => build(close) });
      }),
    [],
  );

  // Keyed by the opening, so each dialog starts with its initial values.
  const dialogHost = dialog ? <Fragment key={dialog.id}>{dialog.render()}</Fragment> : null;

  return { showDialog, dialogHost };
}
