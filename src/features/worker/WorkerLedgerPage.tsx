/*
 * Draws the worker's income ledger, with the recognised trips still to be confirmed above the
 * posted records. Two hooks hold the state: usePendingResult has the income load, and
 * useTripRecognition has the pending trips with their busy flags. They are joined by reloadIncome,
 * which is handed to the recognition hook so that posting can refresh the ledger, and which
 * pull-to-refresh calls as well. The tiles keep no state of their own: they draw a view derived
 * from one trip or record, and a removal goes back to the hook by the trip's key.
 */
import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import { ApiClient, dataList } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonValue } from '../../core/api/json';
import type { NativePermissionService } from '../../core/services/NativePermissionService';
import { Spacing } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { FilledButton } from '../common/FilledButton';
import { ListForm } from '../common/ListForms';
import { AppCard } from '../common/panels';
import { replyLoad, usePendingResult } from '../common/usePendingResult';
import { expoScreenshotPicker, type ScreenshotPicker } from './imagePicker';
import { incomeViewOf, type PendingTrip, pendingTripView } from './incomeRecord';
import { useTripRecognition } from './useTripRecognition';

export type WorkerLedgerPageProps = {
  apiClient: ApiClient;
  permissionService: NativePermissionService;
  /** Replaces the platform's photo picker in tests. */
  picker?: ScreenshotPicker;
};

export function WorkerLedgerPage({ apiClient, permissionService, picker }: WorkerLedgerPageProps) {
  // The initialiser runs once, so the picker of the first render is kept for the life of the page
  // and a later change of the prop has no effect.
  const [_picker] = useState<ScreenshotPicker>(() => picker ?? expoScreenshotPicker);

  const _loadIncome = replyLoad(apiClient, Endpoints.worker.income, dataList);
  const { future: _incomeFuture, reload: reloadIncome } = usePendingResult(_loadIncome);
  // The two flags lock different controls: recognizing disables the recognition button, saving
  // disables confirming and removing.
  const {
    ocrResults: _ocrResults,
    recognizing: _recognizing,
    saving: _saving,
    runOcr: _runOcr,
    saveOcrResults: _saveOcrResults,
    removeTrip,
  } = useTripRecognition(apiClient, permissionService, _picker, reloadIncome);

  // The pending trips are part of the header and not of the list rows, so reloading the income
  // records does not touch them.
  const header = (
    <View>
      <View style={styles.titleRow}>
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
          收入台账
        </Text>
        <FilledButton
          icon="document_scanner_outlined"
          disabled={_recognizing}
          onPress={() => void _runOcr()}
        >
          {_recognizing ? '识别中' : 'OCR识别'}
        </FilledButton>
      </View>
      {_ocrResults.length > 0 ? (
        <AppCard style={styles.pending}>
          <View style={styles.pendingContent} testID="ocr-pending">
            <Text variant="titleMedium" accessibilityRole="header" style={styles.pendingHeading}>
              待确认入账
            </Text>
            {_ocrResults.map((trip) => (
              <_OcrResultTile
                key={trip.key}
                trip={trip}
                // A trip in flight is the posting's own: it leaves the list when the service answers.
                removable={!_saving}
                onRemove={removeTrip}
              />
            ))}
            <FilledButton
              disabled={_saving}
              onPress={() => void _saveOcrResults()}
              style={styles.confirm}
            >
              {_saving ? '入账中...' : '确认入账'}
            </FilledButton>
          </View>
        </AppCard>
      ) : null}
    </View>
  );

  // headerWhileLoading keeps the title row and the pending trips on screen during a load. Without
  // it a refresh would hide trips the user has yet to confirm.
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

/**
 * Declared outside the page so the list gets the same function on each render and has no cause to
 * redraw its rows on that account.
 */
const renderIncome = (record: JsonValue) => <_IncomeTile record={record} />;

type OcrResultTileProps = {
  trip: PendingTrip;
  removable: boolean;
  /**
   * Takes the key and not the position, since positions shift once a trip has been removed.
   */
  onRemove: (key: number) => void;
};

/**
 * Redrawn when one of its three props changes, so the saving depends on the removal callback
 * keeping its identity between page renders.
 */
const _OcrResultTile = memo(function OcrResultTile({
  trip,
  removable,
  onRemove,
}: OcrResultTileProps) {
  const theme = useAppTheme();
  // Cached by the trip object, so a change such as a refusal mark shows only if the trip is
  // replaced by a new object and not altered in place.
  const view = useMemo(() => pendingTripView(trip), [trip]);
  // Without a note an empty view with the same flex fills the space, which keeps the remove button
  // at the right edge.
  return (
    <View>
      <List.Item
        title={view.route}
        description={view.detail}
        descriptionStyle={{ color: theme.colors.onSurfaceVariant }}
        style={styles.flatRow}
        right={() => (
          <Text variant="titleMedium" style={styles.trailing}>
            {view.fare}
          </Text>
        )}
      />
      <View style={styles.tileFooter}>
        {view.note === null ? (
          <View style={styles.note} />
        ) : (
          <Text
            variant="bodySmall"
            style={[
              styles.note,
              {
                color: view.blocking
                  ? theme.colors.onErrorContainer
                  : theme.colors.onSurfaceVariant,
              },
            ]}
          >
            {view.note}
          </Text>
        )}
        <Button
          compact
          disabled={!removable}
          onPress={() => onRemove(trip.key)}
          accessibilityLabel="移除该行程"
          textColor={theme.colors.accentText}
        >
          移除
        </Button>
      </View>
    </View>
  );
});

/**
 * A record can be any JSON value, even a bare string; incomeViewOf supplies the fallbacks, so the
 * tile does no checking itself.
 */
const _IncomeTile = memo(function IncomeTile({ record }: { record: JsonValue }) {
  const theme = useAppTheme();
  // Read when the row is drawn: a long ledger pays only for the rows on screen.
  const view = useMemo(() => incomeViewOf(record), [record]);
  return (
    <AppCard>
      <List.Item
        title={view.title}
        description={view.description}
        descriptionNumberOfLines={2}
        descriptionStyle={{ color: theme.colors.onSurfaceVariant }}
        right={
          view.forReview
            ? () => (
                <Text
                  variant="labelMedium"
                  style={[styles.trailing, { color: theme.colors.onSurfaceVariant }]}
                >
                  需人工复核
                </Text>
              )
            : undefined
        }
      />
    </AppCard>
  );
});

/**
 * The pending tiles drop their horizontal padding because pendingContent already pads them, and
 * the footer's negative margin draws it up towards its row.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  heading: { flex: 1 },
  pending: { marginTop: Spacing.md },
  pendingContent: { padding: Spacing.lg },
  pendingHeading: { marginBottom: Spacing.xs },
  flatRow: { paddingHorizontal: 0 },
  trailing: { alignSelf: 'center' },
  // Under the row's text, which the toolkit's row insets by its own padding.
  tileFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingLeft: Spacing.lg,
    marginTop: -Spacing.sm,
  },
  note: { flex: 1 },
  confirm: { marginTop: Spacing.sm },
});
