import { useCallback, useRef, useState } from 'react';

import type { ApiClient } from '../../core/api/ApiClient';
import { ApiException } from '../../core/api/ApiException';
import { Endpoints } from '../../core/api/endpoints';
import type { NativePermissionService } from '../../core/services/NativePermissionService';
import { useNotice } from '../common/NoticeHost';
import { useMounted } from '../common/useMounted';
import { locationReportOf } from './tasks';

/**
 * The worker's receiving switch: off at creation, on only after a position was obtained and the
 * service accepted its report, off again at once and without a request.
 */
export function useReceivingSwitch(
  apiClient: ApiClient,
  permissionService: NativePermissionService,
) {
  const [_receiving, setReceiving] = useState(false);
  const receivingRef = useRef(false);
  const isMounted = useMounted();
  const notice = useNotice();

  const set = useCallback((on: boolean) => {
    receivingRef.current = on;
    setReceiving(on);
  }, []);

  // No busy state: every press starts an attempt of its own.
  const _toggleReceiving = useCallback(async () => {
    if (receivingRef.current) {
      set(false);
      return;
    }
    try {
      const position = await permissionService.currentPosition();
      if (!position || !isMounted()) return;
      await apiClient.putJson(Endpoints.worker.location, locationReportOf(position));
      if (isMounted()) set(true);
    } catch (error) {
      if (error instanceof ApiException && isMounted()) notice(error.message);
    }
  }, [apiClient, permissionService, isMounted, notice, set]);

  return { receiving: _receiving, toggleReceiving: _toggleReceiving };
}
