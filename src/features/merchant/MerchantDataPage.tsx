/*
 * Shows a merchant's turnover, net amount, commission and latest records. The reply is turned into
 * display texts while loading, so `SummaryForm` passes ready `CommissionFigures` to `Figures`,
 * which only lays them out. Pulling down runs the same load again through `reload`.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiClient, dataMap } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import { Spacing } from '../../core/theme/AppTheme';
import { SummaryForm } from '../common/ListForms';
import { AppCard, PlaceholderState, StatRow, StatTile } from '../common/panels';
import { replyLoad, usePendingResult } from '../common/usePendingResult';
import { ListRow } from '../common/ListRow';
import { type CommissionFigures, commissionFigures } from './commissions';

/**
 * Built by the same function from an empty map, so the defaults match those of an empty reply: ¥0
 * for the amounts and no records.
 */
const EMPTY = commissionFigures({});

export type MerchantDataPageProps = { apiClient: ApiClient };

export function MerchantDataPage({ apiClient }: MerchantDataPageProps) {
  const _load = replyLoad(apiClient, Endpoints.merchant.commissions, (reply) =>
    commissionFigures(dataMap(reply)),
  );
  const { future: _future, reload } = usePendingResult(_load);

  // `empty` fills the page during the first load and after a failed one, so the layout is there
  // from the start.
  return (
    <SummaryForm testID="merchant-data" future={_future} onRefresh={() => reload()} empty={EMPTY}>
      {(figures) => <Figures figures={figures} />}
    </SummaryForm>
  );
}

/**
 * Draws every record it is given; the limit of 20 is applied before the figures arrive here.
 * Without records the placeholder takes the list's place, and the summary above still shows its
 * amounts.
 */
function Figures({ figures }: { figures: CommissionFigures }) {
  return (
    <View style={styles.column}>
      <Text variant="headlineSmall" accessibilityRole="header">
        经营数据
      </Text>
      <StatRow>
        <StatTile label="成交额" value={figures.gross} caption="近100条佣金台账" />
        <StatTile label="商家净额" value={figures.net} caption="扣除平台佣金后" />
      </StatRow>
      <AppCard>
        <ListRow
          title="平台佣金"
          subtitle={`待结算 ${figures.pending}`}
          trailing={<Text variant="titleMedium">{figures.commission}</Text>}
        />
      </AppCard>
      {figures.records.length === 0 ? (
        <PlaceholderState title="暂无佣金记录" message="订单支付后会生成平台佣金和商家净额台账。" />
      ) : (
        figures.records.map((record, index) => (
          <AppCard key={index}>
            <ListRow
              title={record.gross}
              subtitle={`佣金 ${record.commission} · 净额 ${record.net}`}
              trailing={<Text variant="labelLarge">{record.status}</Text>}
            />
          </AppCard>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: Spacing.md },
});
