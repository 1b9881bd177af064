/*
 * Renders the dialog in which a merchant enters or edits a product, and hands the outcome to its
 * caller. The entries live in one `fields` object, kept as typed, and are turned into a product
 * body only when `checkProduct` accepts them on confirm. A failed check puts its message above the
 * fields and leaves the dialog open. A passed one calls `onClose` with both the body and the raw
 * entries, so the caller can pass those back as `draft` if its request fails.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Switch, Text, TextInput } from 'react-native-paper';

import type { JsonObject } from '../../core/api/json';
import { Spacing } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { AppDialog } from '../common/AppDialog';
import { FilledButton } from '../common/FilledButton';
import { NUMBER_PAD_DONE, NumberPadDone } from '../common/NumberPadDone';
import { PagePortal } from '../common/PagePortal';
import { checkProduct, initialFields, type ProductFields } from './products';

export type MerchantProductDialogProps = {
  /** The record being edited, or null for a new product. */
  product: JsonObject | null;
  /** What was typed before, when the dialog opens again after its request failed. */
  draft?: ProductFields | null;
  /** The product body and the entries as typed on confirm; null when cancelled or dismissed. */
  onClose: (result: JsonObject | null, fields?: ProductFields) => void;
};

/**
 * Leaves out `active`, the one entry edited by a switch, so that `fields[key]` can feed a text
 * input.
 */
type TextField = Exclude<keyof ProductFields, 'active'>;

/**
 * The array order is the order on screen. `keyboard` also decides about the accessory: every field
 * that is not 'default' gets the bar for closing a number pad.
 */
const FIELDS: {
  key: TextField;
  label: string;
  keyboard: 'default' | 'decimal-pad' | 'number-pad';
}[] = [
  { key: 'name', label: '商品名称', keyboard: 'default' },
  { key: 'category', label: '分类', keyboard: 'default' },
  { key: 'price', label: '售价', keyboard: 'decimal-pad' },
  { key: 'originalPrice', label: '原价（选填）', keyboard: 'decimal-pad' },
  { key: 'commissionRate', label: '平台佣金比例 %（选填）', keyboard: 'decimal-pad' },
  { key: 'stock', label: '库存', keyboard: 'number-pad' },
];

/** The product editor: fills itself once from the record, checks on confirm, sends nothing. */
export const _MerchantProductDialog = function MerchantProductDialog({
  product,
  draft,
  onClose,
}: MerchantProductDialogProps) {
  const theme = useAppTheme();
  // The initialiser runs on the first render only, with a draft taking precedence over the record.
  // Passing another `product` or `draft` to a mounted dialog changes no entry; it has to be
  // mounted anew, for example under a different key.
  const [fields, setFields] = useState<ProductFields>(() => draft ?? initialFields(product));
  const [_error, setError] = useState<string | null>(null);
  const editing = product !== null;
  const title = editing ? '编辑商品' : '新增商品';

  const _showError = (message: string) => setError(message);

  // `checkProduct` returns an object with either `error` or `result`, and one message at most is
  // shown. The old message stays while the user types and is replaced at the next failed confirm.
  const _submit = () => {
    const checked = checkProduct(fields, product);
    if ('error' in checked) {
      _showError(checked.error);
      return;
    }
    onClose(checked.result, fields);
  };

  // Dismissing and cancelling both report null without entries, so typed text is lost there. The
  // change handlers build on `current` rather than on the rendered `fields`, so two changes in one
  // batch do not overwrite each other.
  return (
    <PagePortal>
      <AppDialog visible onDismiss={() => onClose(null)} style={styles.dialog}>
        {/* Paper's dialog carries no dialog role of its own on the web. */}
        <View role="dialog" aria-modal aria-label={title} style={styles.frame}>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
              {/* The error hue itself is too light for text on the dialog surface. */}
              {_error !== null ? (
                <Text
                  style={[styles.error, { color: theme.colors.onErrorContainer }]}
                  accessibilityLiveRegion="polite"
                  role="alert"
                >
                  {_error}
                </Text>
              ) : null}
              {FIELDS.map(({ key, label, keyboard }) => (
                <TextInput
                  key={key}
                  mode="outlined"
                  label={label}
                  accessibilityLabel={label}
                  value={fields[key]}
                  keyboardType={keyboard}
                  inputAccessoryViewID={keyboard === 'default' ? undefined : NUMBER_PAD_DONE}
                  onChangeText={(text) => setFields((current) => ({ ...current, [key]: text }))}
                  style={styles.field}
                />
              ))}
              <View style={styles.switchRow}>
                <Text variant="bodyLarge" style={styles.switchLabel}>
                  上架销售
                </Text>
                <Switch
                  value={fields.active}
                  accessibilityLabel="上架销售"
                  onValueChange={(active) => setFields((current) => ({ ...current, active }))}
                />
              </View>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button mode="text" textColor={theme.colors.accentText} onPress={() => onClose(null)}>
              取消
            </Button>
            <FilledButton onPress={_submit}>{editing ? '保存' : '新增'}</FilledButton>
          </Dialog.Actions>
          <NumberPadDone />
        </View>
      </AppDialog>
    </PagePortal>
  );
};

/**
 * The dialog is capped at 90% of the height. React Native views do not shrink by default, so
 * `frame` needs `flexShrink` to give way under that cap; the fields then scroll while the title
 * and buttons stay in view.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  frame: { flexShrink: 1 },
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: Spacing.xl, paddingVertical: Spacing.sm },
  error: { marginBottom: Spacing.sm },
  field: { marginBottom: Spacing.sm },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.xs },
  switchLabel: { flex: 1 },
});
