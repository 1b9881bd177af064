import { useCallback, useState } from 'react';

import { ApiClient, dataMap, type UploadFile } from '../../core/api/ApiClient';
import { ApiException } from '../../core/api/ApiException';
import { Endpoints } from '../../core/api/endpoints';
import type { NativePermissionService } from '../../core/services/NativePermissionService';
import { today } from '../../core/services/clock';
import { useNotice } from '../common/NoticeHost';
import { useMounted } from '../common/useMounted';
import { useAction } from '../common/useRecordAction';
import { incomeRecordOf, type PendingTrip, pendingTripsOf, qualifies } from './incomeRecord';
import type { ScreenshotPicker } from './imagePicker';

/**
 * The ledger's trip screenshots: recognising them into pending trips, posting the qualifying
 * ones, and taking a trip out by hand. `onPosted` reloads the income list.
 */
export function useTripRecognition(
  apiClient: ApiClient,
  permissionService: NativePermissionService,
  picker: ScreenshotPicker,
  onPosted: () => void,
) {
  const notice = useNotice();
  const isMounted = useMounted();
  const [_ocrResults, setOcrResults] = useState<PendingTrip[]>([]);
  const recognition = useAction();
  const posting = useAction();

  const _runOcr = async () => {
    if (recognition.isRunning()) return;
    // Only the upload marks the button busy: a picker that never answers must not lock it.
    let files: UploadFile[];
    try {
      if (!(await permissionService.ensurePhotos())) return;
      files = await picker.pickImages();
    } catch {
      // The device's ask or pick failed: nothing to upload, nothing to report.
      return;
    }
    if (files.length === 0 || !isMounted()) return;
    let trips: PendingTrip[] = [];
    await recognition.run({
      send: async () => {
        trips = pendingTripsOf(
          dataMap(await apiClient.postMultipartFiles(Endpoints.worker.ocr, files)),
        );
      },
      onSuccess: () => setOcrResults(trips),
    });
  };

  const _saveOcrResults = async () => {
    if (posting.isRunning()) return;
    const qualifying = _ocrResults.filter((trip) => qualifies(trip.result));
    if (qualifying.length === 0) {
      notice('没有可入账的有效行程');
      return;
    }
    const accepted = new Set<PendingTrip>();
    const refused: { trip: PendingTrip | null; message: string } = { trip: null, message: '' };
    const posted = await posting.run({
      // One at a time: the count and the stop at the first refusal depend on it.
      send: async () => {
        for (const trip of qualifying) {
          try {
            await apiClient.postJson(Endpoints.worker.income, incomeRecordOf(trip.result, today()));
          } catch (error) {
            if (error instanceof ApiException)
              Object.assign(refused, { trip, message: error.message });
            throw error;
          }
          accepted.add(trip);
        }
      },
      successNotice: `已入账 ${qualifying.length} 条行程`,
      onSuccess: () => {
        setOcrResults([]);
        onPosted();
      },
    });
    if (posted || !isMounted() || (accepted.size === 0 && refused.trip === null)) return;
    // Trips the service already took must not be offered for posting a second time; the one it
    // refused stays, saying why, so it can be posted again or removed.
    setOcrResults((current) =>
      current
        .filter((trip) => !accepted.has(trip))
        .map((trip) => (trip === refused.trip ? { ...trip, refusal: refused.message } : trip)),
    );
    if (accepted.size > 0) onPosted();
  };

  // Local only: a trip that was never posted has nothing to undo at the service.
  const _removeTrip = useCallback((key: number) => {
    setOcrResults((current) => current.filter((trip) => trip.key !== key));
  }, []);

  return {
    ocrResults: _ocrResults,
    recognizing: recognition.busy,
    saving: posting.busy,
    runOcr: _runOcr,
    saveOcrResults: _saveOcrResults,
    removeTrip: _removeTrip,
  };
}
