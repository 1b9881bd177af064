import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, List, Text } from 'react-native-paper';

import { type ApiClient, dataList } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import { isJsonObject, type JsonValue } from '../../core/api/json';
import type { MobileSession } from '../../core/models/MobileSession';
import { Spacing } from '../../core/theme/AppTheme';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { SummaryForm } from '../common/ListForms';
import { AppCard, StatRow, StatTile } from '../common/panels';
import { usePendingResult } from '../common/usePendingResult';

type Summary = { orders: JsonValue[]; tickets: JsonValue[] };
const EMPTY: Summary = { orders: [], tickets: [] };

/** Orders whose status is exactly the code; anything else is counted nowhere. */
const countStatus = (orders: JsonValue[], status: string) =>
  orders.filter((order) => isJsonObject(order) && order.status === status).length;

export type RequesterMePageProps = { apiClient: ApiClient; session: MobileSession };

export function RequesterMePage({ apiClient, session }: RequesterMePageProps) {
  const theme = useAppTheme();
  const _load = useCallback(async (): Promise<Summary> => {
    const [orders, tickets] = await Promise.all([
      apiClient.getJson(Endpoints.requester.orders),
      apiClient.getJson(Endpoints.requester.supportTickets),
    ]);
    return { orders: dataList(orders), tickets: dataList(tickets) };
  }, [apiClient]);
  const { future: _summary, reload } = usePendingResult(_load);

  return (
    <SummaryForm testID="requester-me" future={_summary} onRefresh={() => reload()} empty={EMPTY}>
      {({ orders, tickets }) => (
        <>
          <Text variant="headlineSmall" role="heading">
            我的
          </Text>
          <AppCard style={styles.gap}>
            <List.Item
              title={session.user.name}
              description={session.user.phone}
              left={(props) => (
                <Avatar.Icon
                  {...props}
                  size={40}
                  icon="person"
                  color={theme.colors.onAvatar}
                  style={[props.style, { backgroundColor: theme.colors.primary }]}
                />
              )}
            />
          </AppCard>
          <View style={styles.gap}>
            <StatRow>
              <StatTile
                label="待接单"
                value={String(countStatus(orders, 'pending'))}
                caption="发布后等待服务者响应"
              />
              <StatTile
                label="服务中"
                value={String(countStatus(orders, 'ongoing'))}
                caption="正在履约的需求"
              />
            </StatRow>
          </View>
          <AppCard style={styles.gap}>
            <List.Item
              title="客服工单"
              description={`当前 ${tickets.length} 条记录，可在 Web 端补充说明`}
              right={(props) => (
                <View style={[props.style, styles.trailing]}>
                  <AppIcon name="support_agent_outlined" color={theme.colors.onSurfaceVariant} />
                </View>
              )}
            />
          </AppCard>
        </>
      )}
    </SummaryForm>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: Spacing.md },
  trailing: { justifyContent: 'center' },
});
