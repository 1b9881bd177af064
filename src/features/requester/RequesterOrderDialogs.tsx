/*
 * Draws the two dialogs in which a requester rates an order or reports a problem with it. Both put
 * their fields into `DialogFrame` and use `CountedField` for the free text. The entries live in
 * local state, filled from `draft` when the dialog mounts. The dialogs send nothing themselves:
 * `onClose` gets the payload on submit and null on cancel or dismissal, and the caller acts on it.
 */
import { type ReactNode, useState } from 'react';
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

import type { JsonObject } from '../../core/api/json';
import { Spacing } from '../../core/theme/AppTheme';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { AppDialog } from '../common/AppDialog';
import { CardMenu } from '../common/CardMenu';
import { characterCount, characterLimit } from '../common/characterLimit';
import { FilledButton } from '../common/FilledButton';
import { trimWhiteSpace } from '../common/readers';
import { type _ComplaintPayload, type _ReviewPayload, routeLineOf } from './orders';

/**
 * Both limits are in characters as `characterCount` counts them, so an emoji takes one place.
 * `CountedField` uses the same number for the cut and for the counter.
 */
const REVIEW_LIMIT = 200;
const COMPLAINT_LIMIT = 300;

/**
 * The first entry is the default reason of a new complaint. The chosen text itself goes into the
 * payload, so rewording an entry also changes what is sent. The texts serve as React keys in the
 * menu and must stay distinct.
 */
const COMPLAINT_REASONS = [
  '服务迟到',
  '无法联系服务者',
  '费用争议',
  '服务质量问题',
  '安全/态度问题',
  '其他问题',
] as const;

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
  // The dialog is shown by being mounted, hence the constant `visible`. Dismissing it and pressing
  // 取消 both run `onCancel`, so the caller sees one outcome for either way out.
  return (
    <AppDialog visible onDismiss={onCancel} style={{ backgroundColor: theme.colors.surface }}>
      {/* Paper's dialog carries no dialog role of its own on the web. */}
      <View role="dialog" aria-modal aria-label={title} style={styles.frame}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.dialogContent}>
            <Text variant="bodySmall">{routeLineOf(order)}</Text>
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
  /**
   * Two heights have a style of their own: 3 lines stop growing at 112, 4 lines at 136. Another
   * value needs a new style and a new branch in `CountedField`.
   */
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
  // `characterLimit` supplies the props that tie the input to `value` and cut the text at `limit`,
  // so no separate `onChangeText` is set here. The counter reads the same `value`: with a limit of
  // 200, the text 好😀 shows as 2/200.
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
  /**
   * Null means the user backed out and nothing should be sent. A payload with an empty `text` is
   * still a submission.
   */
  onClose: (result: _ReviewPayload | null) => void;
};

export const _ReviewDialog = function ReviewDialog({ order, draft, onClose }: ReviewDialogProps) {
  const theme = useAppTheme();
  // Read at mount only: a later change of `draft` doesn't overwrite what the user has entered
  // since. With no draft the rating starts at 5.
  const [_rating, setRating] = useState(draft?.rating ?? 5);
  // `??` falls back on null or undefined alone, so a draft whose text was empty stays empty.
  const [_comment, setComment] = useState(draft?.text ?? '');
  // The segments work with strings, so the rating goes in as '3' and comes back through `Number`
  // as 3. The text is trimmed on submit and not while typing, since trimming each change would
  // swallow a space typed between two words. The counter therefore includes outer spaces that are
  // not sent.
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
  /**
   * As in the review dialog, null stands for backing out. An empty `detail` can be submitted,
   * because a reason is selected from the start.
   */
  onClose: (result: _ComplaintPayload | null) => void;
};

export const _ComplaintDialog = function ComplaintDialog({
  order,
  draft,
  onClose,
}: ComplaintDialogProps) {
  const theme = useAppTheme();
  // Typed as a plain string, because the reason of a draft is a string and not one of the listed
  // literals. The field shows it as it stands.
  const [_reason, setReason] = useState<string>(draft?.reason ?? COMPLAINT_REASONS[0]);
  const [_detail, setDetail] = useState(draft?.detail ?? '');
  // The anchor of the menu: `CardMenu` passes in the function that opens it. It is built on each
  // render and so shows the current `_reason`. The reason is also part of the accessibility label,
  // so a screen reader announces the choice along with the field's name.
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
                // Choosing does two things: it stores the reason, which redraws the anchor, and it
                // closes the menu with the callback handed in by `CardMenu`.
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

/**
 * `frame` may shrink, so a tall dialog gives up height and its content scrolls while the actions
 * stay in view. `scrollArea` removes the dividers and side padding that Paper gives this area, and
 * `dialogContent` sets the padding instead. `segment` lifts the minimum width so that five
 * segments can share one row.
 */
const styles = StyleSheet.create({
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
