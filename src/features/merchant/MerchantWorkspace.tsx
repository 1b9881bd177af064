import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import type { ApiClient } from '../../core/api/ApiClient';
import type { MobileSession } from '../../core/models/MobileSession';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { type Destination, WorkspaceFrame } from '../common/WorkspaceFrame';
import { AppCard } from '../common/panels';
import { ListRow } from '../common/ListRow';
import { MerchantDataPage } from './MerchantDataPage';
import { MerchantOrdersPage } from './MerchantOrdersPage';
import { MerchantProductsPage } from './MerchantProductsPage';

const DESTINATIONS: readonly Destination[] = [
  { key: 'products', title: '商品', icon: 'inventory_2_outlined' },
  { key: 'orders', title: '订单', icon: 'shopping_bag_outlined' },
  { key: 'data', title: '数据', icon: 'query_stats_outlined' },
  { key: 'me', title: '我的', icon: 'storefront_outlined' },
];

export type MerchantWorkspaceProps = { apiClient: ApiClient; session: MobileSession };

export function MerchantWorkspace({ apiClient, session }: MerchantWorkspaceProps) {
  const [_index, setIndex] = useState(0);

  const page = (() => {
    switch (_index) {
      case 1:
        return <MerchantOrdersPage apiClient={apiClient} />;
      case 2:
        return <MerchantDataPage apiClient={apiClient} />;
      case 3:
        return <MerchantMePage session={session} />;
      default:
        return <MerchantProductsPage apiClient={apiClient} />;
    }
  })();

  return (
    <WorkspaceFrame
      destinations={DESTINATIONS}
      index={_index}
      onSelect={setIndex}
      testIDPrefix="merchant"
    >
      {page}
    </WorkspaceFrame>
  );
}

export type MerchantMePageProps = { session: MobileSession };

/** The shop page: who is signed in and where after-sales support lives. */
export function MerchantMePage({ session }: MerchantMePageProps) {
  const theme = useAppTheme();
  const { user } = session;
  return (
    <ScrollView contentContainerStyle={styles.me} tabIndex={0}>
      <Text variant="headlineSmall" accessibilityRole="header">
        我的店铺
      </Text>
      <AppCard>
        <ListRow
          title={user.name}
          subtitle={user.phone}
          leading={
            <Avatar.Icon
              size={40}
              icon={() => <AppIcon name="storefront" size={22} color="#FFFFFF" />}
              style={{ backgroundColor: theme.colors.primary }}
            />
          }
        />
      </AppCard>
      <AppCard>
        <ListRow
          title="客服与售后"
          subtitle="售后工单、客服电话和服务时间已接入 Web 后台"
          leading={<AppIcon name="support_agent_outlined" color={theme.colors.onSurfaceVariant} />}
          trailing={<AppIcon name="chevron_right" color={theme.colors.onSurfaceVariant} />}
        />
      </AppCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  me: { padding: 16, gap: 12 },
});
