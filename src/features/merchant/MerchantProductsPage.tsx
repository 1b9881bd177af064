/*
 * Shows a merchant's products as a list of cards, from which a product can be created, edited, or
 * put on and off sale. A press goes from the card back to the page, which opens the editor dialog
 * or sends a toggle; a successful save reloads the list instead of altering it in place. Dialog
 * saves and toggles share one record-action state, keyed by product id or by NEW_ID, which decides
 * which card shows a spinner and whether the add button is disabled.
 */
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Menu, Text } from 'react-native-paper';

import { ApiClient, dataList } from '../../core/api/ApiClient';
import { ApiPaths } from '../../core/api/ApiPaths';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonObject, JsonValue } from '../../core/api/json';
import { Spacing } from '../../core/theme/AppTheme';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { FilledButton } from '../common/FilledButton';
import { ListForm } from '../common/ListForms';
import { AppCard } from '../common/panels';
import { asMap } from '../common/readers';
import { CardMenu } from '../common/CardMenu';
import { ListRow } from '../common/ListRow';
import { PressTooltip } from '../common/PressTooltip';
import { useDialogSend } from '../common/useDialogSend';
import { replyLoad, usePendingResult } from '../common/usePendingResult';
import { useRecordAction } from '../common/useRecordAction';
import { _MerchantProductDialog } from './MerchantProductDialog';
import {
  hasUnreadableFigures,
  isListed,
  productId,
  productView,
  type ProductFields,
  _productPayload,
} from './products';

/** The busy marker while a new product is being created. */
const NEW_ID = '__new__';

/** What the editor closed with on confirm: the body to send and the entries as typed. */
type EditorResult = { body: JsonObject; fields: ProductFields };

export type MerchantProductsPageProps = { apiClient: ApiClient };

export function MerchantProductsPage({ apiClient }: MerchantProductsPageProps) {
  // Passed on to useDialogSend as well, so a save from the editor and a toggle from a card mark
  // records busy in the same place. With two separate states, isBusy below would miss the saves
  // made by the dialog.
  const records = useRecordAction();
  const { isBusy, runFor, notice } = records;
  const { sendDialog, dialogHost } = useDialogSend(records);

  const _load = replyLoad(apiClient, Endpoints.merchant.products, dataList);
  const { future: _future, reload } = usePendingResult(_load);

  // With a product the dialog edits it and sends a PATCH; without one it starts blank and sends a
  // POST. The dialog has to close with both the body and the typed fields to count as confirmed;
  // otherwise it closes with null. The fields travel along with the body because a reopened dialog
  // needs the raw text, which the body no longer holds.
  const _openProductEditor = useCallback(
    (product?: JsonObject) => {
      const id = product ? productId(product) || NEW_ID : NEW_ID;
      return sendDialog<EditorResult>({
        id,
        // Opened again after a failed save, it shows the entries as typed.
        dialog: (close, previous) => (
          <_MerchantProductDialog
            product={product ?? null}
            draft={previous?.fields ?? null}
            onClose={(body, fields) => close(body && fields ? { body, fields } : null)}
          />
        ),
        send: ({ body }) =>
          product
            ? apiClient.patchJson(ApiPaths.merchantProduct(id), body)
            : apiClient.postJson(Endpoints.merchant.products, body),
        successNotice: product ? '商品已更新' : '商品已新增',
        onSuccess: () => reload(),
      });
    },
    [apiClient, reload, sendDialog],
  );

  // Flips the listing state by sending the whole product again, built from the record as loaded.
  // The unreadable-figures check therefore has to come before the request, and it points the
  // merchant to the editor, where price and stock can be typed anew.
  const _toggleProduct = useCallback(
    async (product: JsonObject) => {
      // A record without id is left alone by runFor.
      const id = productId(product);
      if (id !== '' && hasUnreadableFigures(product)) {
        notice('商品价格无效，请先编辑商品');
        return;
      }
      // Body and notice are both worked out from the record before the change: with active true
      // the body carries active false and the notice reads 已下架. A record with no active field
      // counts as unlisted, so its first toggle sends true.
      await runFor(id, {
        send: () =>
          apiClient.patchJson(
            ApiPaths.merchantProduct(id),
            _productPayload(product, !isListed(product)),
          ),
        successNotice: isListed(product) ? '商品已下架' : '商品已上架',
        onSuccess: () => reload(),
      });
    },
    [apiClient, notice, reload, runFor],
  );

  const openNew = () => void _openProductEditor();
  // Kept stable with useCallback, like toggle below, because both go to the memoised cards; a new
  // function on each render would redraw them all. openNew goes to the header and placeholder
  // instead, so it can be a plain function.
  const edit = useCallback(
    (product: JsonObject) => void _openProductEditor(product),
    [_openProductEditor],
  );
  const toggle = useCallback(
    (product: JsonObject) => void _toggleProduct(product),
    [_toggleProduct],
  );

  // The card gets its busy state as a plain boolean looked up by id, which memo can compare. Two
  // records with the same id would show as busy together.
  const renderItem = (item: JsonValue) => (
    <ProductCard
      product={asMap(item)}
      busy={isBusy(productId(item))}
      onEdit={edit}
      onToggle={toggle}
    />
  );

  return (
    <>
      <ListForm
        testID="merchant-products"
        future={_future}
        onRefresh={() => reload()}
        renderItem={renderItem}
        header={
          <View style={styles.header}>
            <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
              商品管理
            </Text>
            <FilledButton icon="add" disabled={isBusy(NEW_ID)} onPress={openNew}>
              新增商品
            </FilledButton>
          </View>
        }
        placeholder={{
          title: '暂无商品',
          message: '新增商品后，服务者可在商城购买，佣金会进入台账。',
          actionLabel: '新增商品',
          onAction: openNew,
        }}
      />
      {dialogHost}
    </>
  );
}

/**
 * The callbacks take the product as argument, so one function serves all the cards and no closure
 * per card is needed.
 */
type ProductCardProps = {
  product: JsonObject;
  busy: boolean;
  onEdit: (product: JsonObject) => void;
  onToggle: (product: JsonObject) => void;
};

const ProductCard = memo(function ProductCard({
  product,
  busy,
  onEdit,
  onToggle,
}: ProductCardProps) {
  const theme = useAppTheme();
  // Recomputed when the record changes, not when busy does. A record holding just an id and a name
  // gives the subtitle "未分类 · 库存 0 · 已下架".
  const { name, category, stock, listed } = useMemo(() => productView(product), [product]);
  return (
    <AppCard>
      <ListRow
        testID={`product-${name}`}
        title={name}
        subtitle={`${category} · 库存 ${stock} · ${listed ? '已上架' : '已下架'}`}
        leading={
          <AppIcon
            name={listed ? 'inventory_2' : 'inventory_2_outlined'}
            color={listed ? theme.colors.primary : theme.colors.onSurfaceDisabled}
          />
        }
        onPress={() => onEdit(product)}
        trailing={
          busy ? (
            <ActivityIndicator size="small" accessibilityLabel="处理中" style={styles.busy} />
          ) : (
            <CardMenu
              label="商品操作"
              anchor={(open) => (
                <PressTooltip title="商品操作">
                  <IconButton icon="more_vert" accessibilityLabel="商品操作" onPress={open} />
                </PressTooltip>
              )}
            >
              {(close) => (
                <>
                  <Menu.Item
                    title="编辑价格/库存"
                    contentStyle={styles.menuEntry}
                    onPress={() => {
                      // Closed first, so the menu is not left open beneath the editor dialog.
                      close();
                      onEdit(product);
                    }}
                  />
                  <Menu.Item
                    title={listed ? '下架商品' : '上架商品'}
                    contentStyle={styles.menuEntry}
                    onPress={() => {
                      // Closed before the toggle starts, since a busy card swaps this whole menu
                      // for the spinner.
                      close();
                      onToggle(product);
                    }}
                  />
                </>
              )}
            </CardMenu>
          )
        }
      />
    </AppCard>
  );
});

/**
 * The heading's flex takes up the free width and so pushes the add button to the far end of the
 * row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.xs },
  heading: { flex: 1 },
  busy: { margin: Spacing.md },
  // The toolkit's entry has less room after its text than before it.
  menuEntry: { marginRight: Spacing.xs },
});
