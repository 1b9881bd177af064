import { memo, type ReactNode, useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Dialog,
  HelperText,
  Menu,
  SegmentedButtons,
  Text,
  TextInput,
} from 'react-native-paper';

import { type ApiClient, dataList } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import { isJsonObject, type JsonObject } from '../../core/api/json';
import { Shapes, Spacing } from '../../core/theme/AppTheme';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { AppDialog } from '../common/AppDialog';
import { CardMenu } from '../common/CardMenu';
import { characterCount, characterLimit } from '../common/characterLimit';
import { FilledButton } from '../common/FilledButton';
import { ListForm } from '../common/ListForms';
import { PagePortal } from '../common/PagePortal';
import { AppCard } from '../common/panels';
import {
  compactDate,
  money,
  orderTypeLabel,
  statusLabel,
  textValue,
  trimWhiteSpace,
} from '../common/readers';
import { type DialogSend, useDialogSend } from '../common/useDialogSend';
import { usePendingResult } from '../common/usePendingResult';
import { useRecordAction } from '../common/useRecordAction';
import { plainText, plainTextOr } from './orderDraft';

const REVIEW_LIMIT = 200;
const COMPLAINT_LIMIT = 300;

export const COMPLAINT_REASONS = [
  '服务迟到',
  '无法联系服务者',
  '费用争议',
  '服务质量问题',
  '安全/态度问题',
  '其他问题',
] as const;

export type _ReviewPayload = { rating: number; text: string };
export type _ComplaintPayload = { reason: string; detail: string };

/** The order's id as text; empty when it has none. */
const orderId = (order: JsonObject) => plainText(order.id);

const routeTitle = (order: JsonObject) =>
  `${plainTextOr(order.pickup, '-')} → ${plainTextOr(order.dropoff, '-')}`;

export type RequesterOrdersPageProps = { apiClient: ApiClient };

export function RequesterOrdersPage({ apiClient }: RequesterOrdersPageProps) {
  // The marker (`_busyOrderId`) holds the latest submission's order; the end of any clears it.
  const records = useRecordAction();
  const { isBusy } = records;
  const { sendDialog, dialogHost } = useDialogSend(records);

  // An element that is not a record cannot be drawn as a card.
  const _load = useCallback(
    async () => dataList(await apiClient.getJson(Endpoints.requester.orders)).filter(isJsonObject),
    [apiClient],
  );
  const { future: _future, reload } = usePendingResult(_load);

  // Review and complaint share their steps: the dialog's result, then one request for the order.
  const openAndSubmit = <T,>(
    order: JsonObject,
    dialog: DialogSend<T>['dialog'],
    path: string,
    bodyOf: (id: string, result: T) => JsonObject,
    successNotice: string,
  ) => {
    const id = orderId(order);
    if (id === '') return;
    return sendDialog<T>({
      id,
      dialog,
      send: (result) => apiClient.postJson(path, bodyOf(id, result)),
      successNotice,
      onSuccess: () => reload(),
    });
  };

  const _openReview = (order: JsonObject) =>
    openAndSubmit<_ReviewPayload>(
      order,
      (close, draft) => <_ReviewDialog order={order} draft={draft} onClose={close} />,
      Endpoints.requester.reviews,
      (id, { rating, text }) => ({ orderId: id, rating, text }),
      '评价已提交',
    );

  const _openComplaint = (order: JsonObject) =>
    openAndSubmit<_ComplaintPayload>(
      order,
      (close, draft) => <_ComplaintDialog order={order} draft={draft} onClose={close} />,
      Endpoints.requester.complaints,
      (id, { reason, detail }) => ({ orderId: id, reason, detail }),
      '已提交客服，会同步生成处理工单',
    );

  return (
    <View style={styles.root}>
      <ListForm
        testID="requester-orders"
        future={_future}
        onRefresh={() => reload()}
        keyOf={(order, index) => `${index}:${orderId(order)}`}
        renderItem={(order) => (
          <_RequesterOrderCard
            order={order}
            busy={isBusy(orderId(order))}
            onReview={(o) => void _openReview(o)}
            onComplaint={(o) => void _openComplaint(o)}
          />
        )}
        placeholder={{
          title: '订单',
          message: '发布后的待接单、服务中、已完成订单会在这里展示。',
        }}
      />
      <PagePortal>{dialogHost}</PagePortal>
    </View>
  );
}

type OrderCardProps = {
  order: JsonObject;
  busy: boolean;
  onReview: (order: JsonObject) => void;
  onComplaint: (order: JsonObject) => void;
};

export const _RequesterOrderCard = memo(function RequesterOrderCard({
  order,
  busy,
  onReview,
  onComplaint,
}: OrderCardProps) {
  const theme = useAppTheme();
  const hasId = orderId(order) !== '';
  const status = order.status;
  const completed = status === 'completed';
  const complaint = (label: string) => (
    <Button
      mode="outlined"
      icon="support_agent_outlined"
      textColor={theme.colors.accentText}
      disabled={busy}
      onPress={() => onComplaint(order)}
      style={styles.button}
    >
      {label}
    </Button>
  );

  return (
    <AppCard>
      <View style={styles.cardContent} testID={`order-${orderId(order)}`}>
        <View style={styles.cardRow}>
          <View style={styles.cardText}>
            <Text variant="titleMedium">{routeTitle(order)}</Text>
            <Text variant="bodySmall" style={styles.cardMeta}>
              {`${orderTypeLabel(order.type)} · ${statusLabel(status)} · ${compactDate(order.createdAt)}`}
            </Text>
          </View>
          <Text variant="titleMedium">{money(order.amount)}</Text>
        </View>
        {hasId && status !== 'cancelled' ? (
          <View style={styles.actions}>
            {completed ? (
              <Button
                mode="contained-tonal"
                icon="star_outline"
                disabled={busy}
                onPress={() => onReview(order)}
                style={styles.button}
              >
                评价
              </Button>
            ) : null}
            {complaint(completed ? '投诉/客服' : '联系客服')}
          </View>
        ) : null}
      </View>
    </AppCard>
  );
});

const routeLine = (order: JsonObject) => `${textValue(order.pickup)} → ${textValue(order.dropoff)}`;

type DialogFrameProps = {
  title: string;
  order: JsonObject;
  submitLabel: string;
  onCancel: () => void;
  onSubmit: () => void;
  children: ReactNode;
};

/** The frame both order dialogs share: title, the order's route, content, 取消 and submit. */
function DialogFrame({
  title,
  order,
  submitLabel,
  onCancel,
  onSubmit,
  children,
}: DialogFrameProps) {
  const theme = useAppTheme();
  return (
    <AppDialog visible onDismiss={onCancel} style={{ backgroundColor: theme.colors.surface }}>
      {/* Paper's dialog carries no dialog role of its own on the web. */}
      <View role="dialog" aria-modal aria-label={title} style={styles.frame}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.dialogContent}>
            <Text variant="bodySmall">{routeLine(order)}</Text>
            {children}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button textColor={theme.colors.accentText} onPress={onCancel}>
            取消
          </Button>
          <FilledButton onPress={onSubmit}>{submitLabel}</FilledButton>
        </Dialog.Actions>
      </View>
    </AppDialog>
  );
}

type CountedFieldProps = {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  lines: 3 | 4;
  limit: number;
  testID: string;
};

/** A multi-line outlined field limited to `limit` characters, with its counter below. */
function CountedField({
  label,
  hint,
  value,
  onChangeText,
  lines,
  limit,
  testID,
}: CountedFieldProps) {
  return (
    <>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        placeholder={hint}
        {...characterLimit(value, limit, onChangeText)}
        multiline
        numberOfLines={lines}
        style={[styles.gap12, lines === 3 ? styles.multiline3 : styles.multiline4]}
        testID={testID}
      />
      <HelperText type="info" style={styles.counter}>
        {`${characterCount(value)}/${limit}`}
      </HelperText>
    </>
  );
}

type ReviewDialogProps = {
  order: JsonObject;
  /** What was sent before, when the dialog opens again after its request failed. */
  draft?: _ReviewPayload | null;
  onClose: (result: _ReviewPayload | null) => void;
};

export const _ReviewDialog = function ReviewDialog({ order, draft, onClose }: ReviewDialogProps) {
  const theme = useAppTheme();
  const [_rating, setRating] = useState(draft?.rating ?? 5);
  const [_comment, setComment] = useState(draft?.text ?? '');
  return (
    <DialogFrame
      title="评价本次服务"
      order={order}
      submitLabel="提交评价"
      onCancel={() => onClose(null)}
      onSubmit={() => onClose({ rating: _rating, text: trimWhiteSpace(_comment) })}
    >
      <SegmentedButtons
        value={String(_rating)}
        onValueChange={(value) => setRating(Number(value))}
        buttons={['1', '2', '3', '4', '5'].map((value) => ({
          value,
          label: value,
          checkedColor: theme.colors.onSecondaryContainer,
          uncheckedColor: theme.colors.onSurface,
          // Five segments share the dialog's width; the default minimum would push one out.
          style: styles.segment,
        }))}
        style={styles.gap12}
      />
      <CountedField
        label="评价内容"
        hint="服务是否准时、沟通是否顺畅"
        value={_comment}
        onChangeText={setComment}
        lines={3}
        limit={REVIEW_LIMIT}
        testID="review-text"
      />
    </DialogFrame>
  );
};

type ComplaintDialogProps = {
  order: JsonObject;
  /** What was sent before, when the dialog opens again after its request failed. */
  draft?: _ComplaintPayload | null;
  onClose: (result: _ComplaintPayload | null) => void;
};

export const _ComplaintDialog = function ComplaintDialog({
  order,
  draft,
  onClose,
}: ComplaintDialogProps) {
  const theme = useAppTheme();
  const [_reason, setReason] = useState<string>(draft?.reason ?? COMPLAINT_REASONS[0]);
  const [_detail, setDetail] = useState(draft?.detail ?? '');
  const field = (open: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`问题类型：${_reason}`}
      accessibilityHint="选择问题类型"
      onPress={open}
      style={[styles.dropdown, { borderColor: theme.colors.outline }]}
      testID="complaint-reason"
    >
      <Text style={styles.dropdownText}>{_reason}</Text>
      <AppIcon name="arrow_drop_down" color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
  return (
    <DialogFrame
      title="联系客服"
      order={order}
      submitLabel="提交客服"
      onCancel={() => onClose(null)}
      onSubmit={() => onClose({ reason: _reason, detail: trimWhiteSpace(_detail) })}
    >
      <CardMenu label="问题类型" anchor={field}>
        {(close) =>
          COMPLAINT_REASONS.map((reason) => (
            <Menu.Item
              key={reason}
              title={reason}
              onPress={() => {
                setReason(reason);
                close();
              }}
            />
          ))
        }
      </CardMenu>
      <CountedField
        label="补充说明"
        hint="说清楚发生了什么，便于客服处理"
        value={_detail}
        onChangeText={setDetail}
        lines={4}
        limit={COMPLAINT_LIMIT}
        testID="complaint-detail"
      />
    </DialogFrame>
  );
};

const styles = StyleSheet.create({
  root: { flex: 1 },
  cardContent: { padding: Spacing.lg, alignItems: 'flex-start' },
  cardRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    alignSelf: 'stretch',
    gap: Spacing.md,
  },
  cardText: { flex: 1 },
  cardMeta: { marginTop: Spacing.xs },
  actions: { marginTop: Spacing.md, flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  button: { borderRadius: Shapes.filledButtonRadius },
  frame: { flexShrink: 1 },
  segment: { minWidth: 0, flex: 1 },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0, flexGrow: 0 },
  dialogContent: { paddingHorizontal: Spacing.xl },
  gap12: { marginTop: Spacing.md },
  multiline3: { maxHeight: 112 },
  multiline4: { maxHeight: 136 },
  counter: { textAlign: 'right' },
  dropdown: {
    marginTop: Spacing.md,
    minHeight: 52,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  dropdownText: { flex: 1 },
});
