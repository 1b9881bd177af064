import { useCallback, useRef, useState } from 'react';

import { useNotice } from './NoticeHost';
import { type ActionOptions, runAction } from './runAction';
import { useMounted } from './useMounted';

export type RecordAction = Pick<ActionOptions, 'send' | 'successNotice' | 'onSuccess'>;

/**
 * A page's record actions under one busy marker. The marker holds one id: a second action
 * moves it, and whichever action ends first clears it. A record without id is left alone, and
 * so is a second tap on the busy record that lands before its disabled control is drawn.
 *
 * `sendFor` is for a result the user confirmed in a dialog: the guard never drops it; it goes
 * out behind the record's request in flight, so a record's requests reach the service in the
 * order they were confirmed (a later edit is never overtaken by an earlier one).
 */
export function useRecordAction() {
  const notice = useNotice();
  const isMounted = useMounted();
  const [busyId, setBusyId] = useState<string | null>(null);
  // The drawn marker lags a tap: the guard reads this one.
  const busyRef = useRef<string | null>(null);
  // Per record, the end of its last request started or waiting.
  const queues = useRef(new Map<string, Promise<boolean>>());

  const enqueue = useCallback(
    (id: string, action: RecordAction): Promise<boolean> => {
      const run = () =>
        runAction({
          isMounted,
          notice,
          setBusy: (busy) => {
            busyRef.current = busy ? id : null;
            setBusyId(busyRef.current);
          },
          ...action,
        });
      const previous = queues.current.get(id);
      const done = previous ? previous.then(run) : run();
      queues.current.set(id, done);
      void done.then(() => {
        if (queues.current.get(id) === done) queues.current.delete(id);
      });
      return done;
    },
    [isMounted, notice],
  );

  const runFor = useCallback(
    async (id: string, action: RecordAction): Promise<boolean> => {
      if (id === '' || busyRef.current === id) return false;
      return enqueue(id, action);
    },
    [enqueue],
  );

  const sendFor = useCallback(
    (id: string, action: RecordAction): Promise<boolean> => enqueue(id, action),
    [enqueue],
  );

  const isBusy = useCallback((id: string) => busyId !== null && busyId === id, [busyId]);

  return { isBusy, runFor, sendFor, isMounted, notice };
}

export type RecordActions = ReturnType<typeof useRecordAction>;

/**
 * One action of a page with a busy marker of its own (publish, send, mark all read): while it is
 * in flight a second start is ignored, even one that lands before the disabled control is drawn.
 * `isRunning()` reads the same guard, for steps a page takes before `run` (asking, picking).
 */
export function useAction() {
  const notice = useNotice();
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const run = useCallback(
    async (action: RecordAction): Promise<boolean> => {
      if (busyRef.current) return false;
      return runAction({
        isMounted,
        notice,
        setBusy: (on) => {
          busyRef.current = on;
          setBusy(on);
        },
        ...action,
      });
    },
    [isMounted, notice],
  );

  const isRunning = useCallback(() => busyRef.current, []);

  return { busy, run, isRunning };
}
