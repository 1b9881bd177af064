import { type ReactNode, useCallback, useRef } from 'react';

import { ApiException } from '../../core/api/ApiException';
import { type DialogBuilder, useAwaitedDialog } from './useAwaitedDialog';
import type { RecordAction, RecordActions } from './useRecordAction';

/** Shown when a dialog's request fails without the service's answer. */
export const SEND_FAILED_NOTICE = '网络异常，未能提交，请稍后重试';

export type DialogSend<T> = {
  /** The record the request is for: its busy marker and its queue. */
  id: string;
  /** Builds the dialog; `previous` is what was confirmed last time, when it opens again. */
  dialog: (close: Parameters<DialogBuilder<T>>[0], previous: T | null) => ReactNode;
  send: (result: T) => Promise<unknown>;
} & Pick<RecordAction, 'successNotice' | 'onSuccess'>;

/**
 * Dialogs that send what the user confirmed. Every confirmed result goes out (behind the
 * record's request in flight, never dropped as a double press); when it fails, for any reason,
 * the dialog opens again with what was typed, after the refusal's message or, for any other
 * failure, the notice that nothing was sent. The page draws `dialogHost`.
 */
export function useDialogSend({ sendFor, isMounted, notice }: RecordActions) {
  const { showDialog, dialogHost } = useAwaitedDialog();
  // One dialog at a time: one that opens again after a failure waits for the one on screen.
  const waiting = useRef(0);
  const last = useRef<Promise<unknown>>(Promise.resolve());

  const showInTurn = useCallback(
    <T,>(build: DialogBuilder<T>): Promise<T | null> => {
      const shown =
        waiting.current === 0 ? showDialog(build) : last.current.then(() => showDialog(build));
      waiting.current += 1;
      last.current = shown;
      void shown.then(() => {
        waiting.current -= 1;
      });
      return shown;
    },
    [showDialog],
  );

  const sendDialog = useCallback(
    async <T,>({ id, dialog, send, successNotice, onSuccess }: DialogSend<T>) => {
      let previous: T | null = null;
      for (;;) {
        const shown: T | null = previous;
        const result: T | null = await showInTurn<T>((close) => dialog(close, shown));
        if (result === null || !isMounted()) return;
        let failure: unknown = null;
        const sent = await sendFor(id, {
          send: async () => {
            try {
              return await send(result);
            } catch (error) {
              failure = error;
              throw error;
            }
          },
          successNotice,
          onSuccess,
        });
        if (sent || !isMounted()) return;
        // A refusal's message is shown already.
        if (!(failure instanceof ApiException)) notice(SEND_FAILED_NOTICE);
        previous = result;
      }
    },
    [isMounted, notice, sendFor, showInTurn],
  );

  return { sendDialog, dialogHost };
}
