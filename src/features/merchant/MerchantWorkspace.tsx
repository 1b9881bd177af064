import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, BottomNavigation, Text } from 'react-native-paper';

import type { ApiClient } from '../../core/api/ApiClient';
import type { MobileSession } from '../../core/models/MobileSession';
import { AppIcon, type IconName } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { AppCard } from '../common/panels';
import { ListRow } from './ListRow';
import { MerchantDataPage } from './MerchantDataPage';
import { MerchantOrdersPage } from './MerchantOrdersPage';
import { MerchantProductsPage } from './MerchantProductsPage';

type Destination = { key: string; title: string; icon: IconName };

const DESTINATIONS: Destination[] = [
  { key: 'products', title: '商品', icon: 'inventory_2_outlined' },
  { key: 'orders', title: '订单', icon: 'shopping_bag_outlined' },
  { key: 'data', title: '数据', icon: 'query_stats_outlined' },
  { key: 'me', title: '我的', icon: 'storefront_outlined' },
];

export type MerchantWorkspaceProps = { apiClient: ApiClient; session: MobileSession };

export function MerchantWorkspace({ apiClient, session }: MerchantWorkspaceProps) {
  const theme = useAppTheme();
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
    <View style={styles.root}>
      {/* Keyed by the index: a newly chosen destination is created anew and loads again. */}
      <View key={_index} style={styles.page}>
        {page}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: _index, routes: DESTINATIONS }}
        onTabPress={({ route }) => setIndex(DESTINATIONS.findIndex((d) => d.key === route.key))}
        renderIcon={({ route, color }) => (
          <AppIcon name={(route as Destination).icon} color={color} />
        )}
        getLabelText={({ route }) => route.title}
        getTestID={({ route }) => `merchant-tab-${route.key}`}
        activeColor={theme.colors.onSurface}
        inactiveColor={theme.colors.onSurfaceVariant}
        style={{ backgroundColor: theme.colors.surface }}
        safeAreaInsets={{ bottom: 0 }}
      />
    </View>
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
  root: { flex: 1 },
  page: { flex: 1 },
  me: { padding: 16, gap: 12 },
});
