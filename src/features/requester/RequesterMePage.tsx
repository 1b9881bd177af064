/*
 * Shows the signed-in user's name and phone, two order counts and the number of support tickets.
 * The orders and tickets are fetched together and reduced to one summary, which SummaryForm hands
 * to the render function below; the user card reads the session instead. A pull runs the same load
 * again.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, List, Text } from 'react-native-paper';

import type { ApiClient } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import type { MobileSession } from '../../core/models/MobileSession';
import { Spacing } from '../../core/theme/AppTheme';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { SummaryForm } from '../common/ListForms';
import { AppCard, StatRow, StatTile } from '../common/panels';
import { usePendingResult } from '../common/usePendingResult';
import { EMPTY_SUMMARY, type RequesterSummary, requesterSummary } from './orders';

export type RequesterMePageProps = { apiClient: ApiClient; session: MobileSession };

export function RequesterMePage({ apiClient, session }: RequesterMePageProps) {
  const theme = useAppTheme();
  // Both requests start at once, and Promise.all rejects as soon as either fails, so a summary is
  // built from both lists or not at all. The callback keeps its identity until the client changes.
  const _load = useCallback(async (): Promise<RequesterSummary> => {
    const [orders, tickets] = await Promise.all([
      apiClient.getJson(Endpoints.requester.orders),
      apiClient.getJson(Endpoints.requester.supportTickets),
    ]);
    return requesterSummary(orders, tickets);
  }, [apiClient]);
  const { future: _summary, reload } = usePendingResult(_load);

  // EMPTY_SUMMARY supplies the figures when a load fails: orders that arrived are not counted if
  // the tickets were refused, and the tiles read 0. The user card sits inside the render function
  // too, so it is drawn when the form calls that function and not before.
  return (
    <SummaryForm
      testID="requester-me"
      future={_summary}
      onRefresh={() => reload()}
      empty={EMPTY_SUMMARY}
    >
      {({ pending, ongoing, tickets }) => (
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
              <StatTile label="待接单" value={String(pending)} caption="发布后等待服务者响应" />
              <StatTile label="服务中" value={String(ongoing)} caption="正在履约的需求" />
            </StatRow>
          </View>
          <AppCard style={styles.gap}>
            <List.Item
              title="客服工单"
              description={`当前 ${tickets} 条记录，可在 Web 端补充说明`}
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

/**
 * List.Item passes its own style for the right side, and trailing is applied after it to centre
 * the icon vertically in the row.
 */
const styles = StyleSheet.create({
  gap: { marginTop: Spacing.md },
  trailing: { justifyContent: 'center' },
});
