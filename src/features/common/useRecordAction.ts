import { useCallback, useState } from 'react';

import type { ApiClient } from '../../core/api/ApiClient';
import { useNotice } from './NoticeHost';
import { type ActionOptions, runAction } from './runAction';
import { useMounted } from './useMounted';

export type RecordAction = Pick<ActionOptions, 'send' | 'successNotice' | 'onSuccess'>;

/**
 * A page's record actions under one busy marker. The marker holds one id: a second action
 * moves it, and whichever action ends first clears it. A record without id is left alone.
 */
export function useRecordAction() {
  const notice = useNotice();
  const isMounted = useMounted();
  const [busyId, setBusyId] = useState<string | null>(null);

  const runFor = useCallback(
    async (id: string, action: RecordAction): Promise<boolean> => {
      if (id === '') return false;
      return runAction({
        isMounted,
        notice,
        setBusy: (busy) => setBusyId(busy ? id : null),
        ...action,
      });
    },
    [isMounted, notice],
  );

  return { busyId, runFor, isMounted, notice };
}

export type StatusChangeOptions = {
  apiClient: ApiClient;
  /** The record's path, built from its id. */
  pathOf: (id: string) => string;
  /** The notice once the service has taken the new status. */
  noticeOf: (status: string) => string;
  reload: () => void;
};

/** A record's status change: PATCH {"status": code} under the page's busy marker. */
export function useStatusChange({ apiClient, pathOf, noticeOf, reload }: StatusChangeOptions) {
  const { busyId, runFor } = useRecordAction();
  const change = useCallback(
    (id: string, status: string) =>
      runFor(id, {
        send: () => apiClient.patchJson(pathOf(id), { status }),
        successNotice: noticeOf(status),
        onSuccess: reload,
      }),
    [apiClient, noticeOf, pathOf, reload, runFor],
  );
  return { busyId, change };
}
