import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { ApiClient, dataList, dataMap, type UploadFile } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import { type JsonObject, type JsonValue, jsonDouble } from '../../core/api/json';
import type { NativePermissionService } from '../../core/services/NativePermissionService';
import { today } from '../../core/services/clock';
import { Spacing } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { FilledButton } from '../common/FilledButton';
import { ListForm } from '../common/ListForms';
import { useNotice } from '../common/NoticeHost';
import { AppCard } from '../common/panels';
import {
  asMap,
  compactDate,
  isAbsent,
  listValue,
  money,
  numberValue,
  statusLabel,
  textValue,
} from '../common/readers';
import { useMounted } from '../common/useMounted';
import { useAction } from '../common/useRecordAction';
import { usePendingResult } from '../common/usePendingResult';
import { expoScreenshotPicker, type ScreenshotPicker } from './imagePicker';

/** A value passed through as the service sent it; null when missing. */
const asReceived = (value: JsonValue | undefined): JsonValue => (isAbsent(value) ? null : value);

const tripOf = (result: JsonObject) => asMap(result.trip);

/** A result is posted only with a positive fare and both ends of the trip. */
export function qualifies(result: JsonObject): boolean {
  const trip = tripOf(result);
  return (
    numberValue(result.amount) > 0 &&
    textValue(trip.pickup, '') !== '' &&
    textValue(trip.dropoff, '') !== ''
  );
}

function tripDate(result: JsonObject, todayText: string): string {
  const trip = tripOf(result);
  // A blank orderDate does not fall back to the result's date.
  const taken = isAbsent(trip.orderDate) ? result.date : trip.orderDate;
  return textValue(taken, '') || todayText;
}

/** The income record posted for one qualifying recognition result, keys in the service's order. */
export function incomeRecordOf(result: JsonObject, todayText: string): JsonObject {
  const trip = tripOf(result);
  const amount = jsonDouble(numberValue(result.amount));
  const date = tripDate(result, todayText);
  const pickup = textValue(trip.pickup, '');
  const dropoff = textValue(trip.dropoff, '');
  const orderType = textValue(trip.orderType, '行程');
  return {
    amount,
    platform: textValue(result.platform, '滴滴'),
    date,
    source: 'ocr',
    note: `${orderType} ${textValue(trip.orderStatus, '-')} · ${pickup} → ${dropoff}`,
    ocrTrip: {
      orderType,
      orderStatus: textValue(trip.orderStatus, '待确认'),
      orderAmount: amount,
      pickup,
      dropoff,
      orderDate: date,
      orderTime: textValue(trip.orderTime, '00:00:00'),
      distanceKm: asReceived(trip.distanceKm),
      etaMinutes: asReceived(trip.etaMinutes),
      amountPerKm: asReceived(trip.amountPerKm),
      routeProvider: asReceived(trip.routeProvider),
      coordinateSource: asReceived(trip.coordinateSource),
      raw: textValue(isAbsent(result.raw) ? trip.raw : result.raw, ''),
      fileName: asReceived(trip.fileName),
      confidence: jsonDouble(numberValue(result.confidence)),
      needsReview: result.needsReview === true || trip.needsReview === true,
    },
  };
}

export type WorkerLedgerPageProps = {
  apiClient: ApiClient;
  permissionService: NativePermissionService;
  /** Replaces the platform's photo picker in tests. */
  picker?: ScreenshotPicker;
};

export function WorkerLedgerPage({ apiClient, permissionService, picker }: WorkerLedgerPageProps) {
  const notice = useNotice();
  const isMounted = useMounted();
  const [_picker] = useState<ScreenshotPicker>(() => picker ?? expoScreenshotPicker);
  const [_ocrResults, setOcrResults] = useState<JsonObject[]>([]);
  const recognition = useAction();
  const posting = useAction();

  const _loadIncome = useCallback(
    async () => dataList(await apiClient.getJson(Endpoints.worker.income)),
    [apiClient],
  );
  const { future: _incomeFuture, reload: reloadIncome } = usePendingResult(_loadIncome);

  const _runOcr = async () => {
    if (recognition.isRunning()) return;
    // Only the upload marks the button busy: a picker that never answers must not lock it.
    let files: UploadFile[];
    try {
      if (!(await permissionService.ensurePhotos())) return;
      files = await _picker.pickImages();
    } catch {
      // The device's ask or pick failed: nothing to upload, nothing to report.
      return;
    }
    if (files.length === 0 || !isMounted()) return;
    let results: JsonObject[] = [];
    await recognition.run({
      send: async () => {
        const reply = dataMap(await apiClient.postMultipartFiles(Endpoints.worker.ocr, files));
        results = listValue(reply.results).map(asMap);
      },
      onSuccess: () => setOcrResults(results),
    });
  };

  const _saveOcrResults = async () => {
    if (posting.isRunning()) return;
    const qualifying = _ocrResults.filter(qualifies);
    if (qualifying.length === 0) {
      notice('没有可入账的有效行程');
      return;
    }
    const accepted = new Set<JsonObject>();
    const posted = await posting.run({
      // One at a time: the count and the stop at the first refusal depend on it.
      send: async () => {
        for (const result of qualifying) {
          await apiClient.postJson(Endpoints.worker.income, incomeRecordOf(result, today()));
          accepted.add(result);
        }
      },
      successNotice: `已入账 ${qualifying.length} 条行程`,
      onSuccess: () => {
        setOcrResults([]);
        reloadIncome();
      },
    });
    // Trips the service already took must not be offered for posting a second time.
    if (!posted && accepted.size > 0 && isMounted()) {
      setOcrResults((current) => current.filter((r) => !accepted.has(r)));
      reloadIncome();
    }
  };

  const header = (
    <View>
      <View style={styles.titleRow}>
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
          收入台账
        </Text>
        <FilledButton
          icon="document_scanner_outlined"
          disabled={recognition.busy}
          onPress={() => void _runOcr()}
        >
          {recognition.busy ? '识别中' : 'OCR识别'}
        </FilledButton>
      </View>
      {_ocrResults.length > 0 ? (
        <AppCard style={styles.pending}>
          <View style={styles.pendingContent} testID="ocr-pending">
            <Text variant="titleMedium" accessibilityRole="header" style={styles.pendingHeading}>
              待确认入账
            </Text>
            {_ocrResults.map((result, index) => (
              <_OcrResultTile key={index} result={result} />
            ))}
            <FilledButton
              disabled={posting.busy}
              onPress={() => void _saveOcrResults()}
              style={styles.confirm}
            >
              {posting.busy ? '入账中...' : '确认入账'}
            </FilledButton>
          </View>
        </AppCard>
      ) : null}
    </View>
  );

  return (
    <ListForm
      testID="worker-ledger"
      future={_incomeFuture}
      onRefresh={() => reloadIncome()}
      header={header}
      headerWhileLoading
      renderItem={renderIncome}
      placeholder={{
        title: '暂无台账',
        message: '接单完成或 OCR 入账后，收入会自动展示在这里。',
      }}
    />
  );
}

const renderIncome = (record: JsonValue) => <_IncomeTile record={asMap(record)} />;

export const _OcrResultTile = function OcrResultTile({ result }: { result: JsonObject }) {
  const theme = useAppTheme();
  const trip = tripOf(result);
  return (
    <List.Item
      title={`${textValue(trip.pickup)} → ${textValue(trip.dropoff)}`}
      description={
        `${textValue(trip.orderType, '行程')} · ${textValue(trip.orderStatus)}` +
        ` · ${textValue(trip.orderTime)}`
      }
      descriptionStyle={{ color: theme.colors.onSurfaceVariant }}
      style={styles.flatRow}
      right={() => (
        <Text variant="titleMedium" style={styles.trailing}>
          {money(result.amount)}
        </Text>
      )}
    />
  );
};

export const _IncomeTile = memo(function IncomeTile({ record }: { record: JsonObject }) {
  const theme = useAppTheme();
  return (
    <AppCard>
      <List.Item
        title={`${textValue(record.platform, '收入')} · ${money(record.amount)}`}
        description={
          `${statusLabel(record.source)} · ${compactDate(record.date)}\n` +
          textValue(record.note, '无备注')
        }
        descriptionNumberOfLines={2}
        descriptionStyle={{ color: theme.colors.onSurfaceVariant }}
      />
    </AppCard>
  );
});

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  heading: { flex: 1 },
  pending: { marginTop: Spacing.md },
  pendingContent: { padding: Spacing.lg },
  pendingHeading: { marginBottom: Spacing.xs },
  flatRow: { paddingHorizontal: 0 },
  trailing: { alignSelf: 'center' },
  confirm: { marginTop: Spacing.sm },
});
