import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Switch, Text, TextInput } from 'react-native-paper';

import { jsonDouble, type JsonObject, type JsonValue, textForm } from '../../core/api/json';
import { Spacing } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { AppDialog } from '../common/AppDialog';
import { FilledButton } from '../common/FilledButton';
import { NUMBER_PAD_DONE, NumberPadDone } from '../common/NumberPadDone';
import { PagePortal } from '../common/PagePortal';
import {
  decimalValue,
  isAbsent,
  isDecimal,
  numberValue,
  textValue,
  trimWhiteSpace,
} from '../common/readers';

const NOT_A_NUMBER = /^[+-]?NaN$/;
const WHOLE = /^[+-]?\d+$/;
const INT64_MAX = BigInt('9223372036854775807');
const INT64_MIN = -INT64_MAX - BigInt(1);

/**
 * A real typed by the merchant: null when the text is no number; NaN for the text NaN and for
 * a value too large for a double, so both fail every range check instead of going out as junk.
 */
export function parseReal(text: string): number | null {
  const trimmed = trimWhiteSpace(text);
  if (NOT_A_NUMBER.test(trimmed)) return NaN;
  if (!isDecimal(trimmed)) return null;
  return decimalValue(trimmed) ?? NaN;
}

/** A whole number of 64 bits typed by the merchant, exact beyond 2^53; null otherwise. */
export function parseWhole(text: string): number | bigint | null {
  const trimmed = trimWhiteSpace(text);
  if (!WHOLE.test(trimmed)) return null;
  const big = BigInt(trimmed);
  if (big > INT64_MAX || big < INT64_MIN) return null;
  return Number.isSafeInteger(Number(big)) ? Number(big) : big;
}

/** Rounds halves away from zero; a whole number past 2^53 stays exact as a bigint. */
export function roundedWhole(n: number): number | bigint {
  if (!Number.isFinite(n)) return 0;
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  if (Number.isSafeInteger(rounded)) return rounded === 0 ? 0 : rounded;
  return BigInt(rounded);
}

/** A real in its shortest form, whole values with ".0": 12 gives 12.0. */
export function realText(n: number): string {
  return textForm(jsonDouble(n));
}

function optionalRealText(value: JsonValue | undefined): string {
  return isAbsent(value) ? '' : realText(numberValue(value));
}

export type ProductFields = {
  name: string;
  category: string;
  price: string;
  originalPrice: string;
  commissionRate: string;
  stock: string;
  active: boolean;
};

/** The entries the editor opens with, for a record or for a new product. */
export function initialFields(product: JsonObject | null): ProductFields {
  if (!product) {
    return {
      name: '',
      category: '司机服务',
      price: '',
      originalPrice: '',
      commissionRate: '',
      stock: '0',
      active: true,
    };
  }
  return {
    name: textValue(product.name, ''),
    category: textValue(product.category, '司机服务'),
    price: realText(numberValue(product.price)),
    originalPrice: optionalRealText(product.originalPrice),
    commissionRate: optionalRealText(product.commissionRate),
    stock: String(roundedWhole(numberValue(product.stock))),
    active: product.active !== false,
  };
}

/** The first failing check's message, or the product body to send. */
export function checkProduct(
  fields: ProductFields,
  product: JsonObject | null,
): { error: string } | { result: JsonObject } {
  const name = trimWhiteSpace(fields.name);
  const category = trimWhiteSpace(fields.category);
  const price = parseReal(fields.price);
  const stock = parseWhole(fields.stock);
  const originalPrice = _optionalNumber(fields.originalPrice);
  const commissionRate = _optionalNumber(fields.commissionRate);

  if (name === '') return { error: '请输入商品名称' };
  if (category === '') return { error: '请输入分类' };
  if (price === null || !(price > 0)) return { error: '请输入大于 0 的售价' };
  if (stock === null || stock < 0) return { error: '库存必须是 0 或正整数' };
  if (originalPrice !== null && !(originalPrice > 0)) return { error: '原价必须大于 0' };
  if (commissionRate !== null && !(commissionRate >= 0 && commissionRate <= 100)) {
    return { error: '佣金比例需在 0-100 之间' };
  }
  return {
    result: {
      name,
      price: jsonDouble(price),
      originalPrice: originalPrice === null ? null : jsonDouble(originalPrice),
      commissionRate: commissionRate === null ? null : jsonDouble(commissionRate),
      category,
      stock,
      image: product ? (product.image ?? null) : null,
      active: fields.active,
    },
  };
}

function _optionalNumber(text: string): number | null {
  if (trimWhiteSpace(text) === '') return null;
  return parseReal(text);
}

export type MerchantProductDialogProps = {
  /** The record being edited, or null for a new product. */
  product: JsonObject | null;
  /** What was typed before, when the dialog opens again after its request failed. */
  draft?: ProductFields | null;
  /** The product body and the entries as typed on confirm; null when cancelled or dismissed. */
  onClose: (result: JsonObject | null, fields?: ProductFields) => void;
};

type TextField = Exclude<keyof ProductFields, 'active'>;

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
  const [fields, setFields] = useState<ProductFields>(() => draft ?? initialFields(product));
  const [_error, setError] = useState<string | null>(null);
  const editing = product !== null;
  const title = editing ? '编辑商品' : '新增商品';

  const _showError = (message: string) => setError(message);

  const _submit = () => {
    const checked = checkProduct(fields, product);
    if ('error' in checked) {
      _showError(checked.error);
      return;
    }
    onClose(checked.result, fields);
  };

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
