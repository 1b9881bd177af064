import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { AppIcon, type IconName } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import type { WorkspaceInputs } from '../shell/workspaces';
import { RequesterHomePage } from './RequesterHomePage';
import { RequesterMePage } from './RequesterMePage';
import { RequesterMessagesPage } from './RequesterMessagesPage';
import { RequesterOrdersPage } from './RequesterOrdersPage';

type Destination = { key: string; title: string; icon: IconName };

const DESTINATIONS: Destination[] = [
  { key: 'home', title: '首页', icon: 'home_outlined' },
  { key: 'orders', title: '订单', icon: 'list_alt_outlined' },
  { key: 'messages', title: '消息', icon: 'message_outlined' },
  { key: 'me', title: '我的', icon: 'person_outline' },
];

export function RequesterWorkspace({ apiClient, permissionService, session }: WorkspaceInputs) {
  const theme = useAppTheme();
  const [_index, setIndex] = useState(0);

  const page = (() => {
    switch (_index) {
      case 1:
        return <RequesterOrdersPage apiClient={apiClient} />;
      case 2:
        return <RequesterMessagesPage apiClient={apiClient} />;
      case 3:
        return <RequesterMePage apiClient={apiClient} session={session} />;
      default:
        return <RequesterHomePage apiClient={apiClient} permissionService={permissionService} />;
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
        getTestID={({ route }) => `requester-tab-${route.key}`}
        activeColor={theme.colors.onSurface}
        inactiveColor={theme.colors.onSurfaceVariant}
        style={{ backgroundColor: theme.colors.surface }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1 },
});
