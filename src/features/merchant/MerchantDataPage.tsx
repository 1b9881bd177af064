import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiClient, dataMap } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonObject } from '../../core/api/json';
import { Spacing } from '../../core/theme/AppTheme';
import { SummaryForm } from '../common/ListForms';
import { AppCard, PlaceholderState, StatRow, StatTile } from '../common/panels';
import { asMap, listValue, money, statusLabel } from '../common/readers';
import { usePendingResult } from '../common/usePendingResult';
import { ListRow } from '../common/ListRow';

const SHOWN_RECORDS = 20;
const EMPTY: JsonObject = {};

export type MerchantDataPageProps = { apiClient: ApiClient };

export function MerchantDataPage({ apiClient }: MerchantDataPageProps) {
  const _load = useCallback(
    async (): Promise<JsonObject> =>
      dataMap(await apiClient.getJson(Endpoints.merchant.commissions)),
    [apiClient],
  );
  const { future: _future, reload } = usePendingResult(_load);

  return (
    <SummaryForm testID="merchant-data" future={_future} onRefresh={() => reload()} empty={EMPTY}>
      {(data) => <_CommissionFigures data={data} />}
    </SummaryForm>
  );
}

export const _CommissionFigures = function CommissionFigures({ data }: { data: JsonObject }) {
  const summary = asMap(data.summary);
  const items = listValue(data.items).slice(0, SHOWN_RECORDS);
  return (
    <View style={styles.column}>
      <Text variant="headlineSmall" accessibilityRole="header">
        经营数据
      </Text>
      <StatRow>
        <StatTile label="成交额" value={money(summary.grossAmount)} caption="近100条佣金台账" />
        <StatTile label="商家净额" value={money(summary.netAmount)} caption="扣除平台佣金后" />
      </StatRow>
      <AppCard>
        <ListRow
          title="平台佣金"
          subtitle={`待结算 ${money(summary.pendingAmount)}`}
          trailing={<Text variant="titleMedium">{money(summary.commissionAmount)}</Text>}
        />
      </AppCard>
      {items.length === 0 ? (
        <PlaceholderState title="暂无佣金记录" message="订单支付后会生成平台佣金和商家净额台账。" />
      ) : (
        items.map((item, index) => {
          const record = asMap(item);
          return (
            <AppCard key={index}>
              <ListRow
                title={money(record.grossAmount)}
                subtitle={`佣金 ${money(record.commissionAmount)} · 净额 ${money(record.netAmount)}`}
                trailing={<Text variant="labelLarge">{statusLabel(record.status)}</Text>}
              />
            </AppCard>
          );
        })
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  column: { gap: Spacing.md },
});
