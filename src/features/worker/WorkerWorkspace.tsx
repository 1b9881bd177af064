import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { AppIcon, type IconName } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import type { WorkspaceInputs } from '../shell/workspaces';
import { useReceivingSwitch } from './useReceivingSwitch';
import { WorkerHomePage } from './WorkerHomePage';
import { WorkerInsightsPage } from './WorkerInsightsPage';
import { WorkerLedgerPage } from './WorkerLedgerPage';
import { WorkerMePage } from './WorkerMePage';
import { WorkerTasksPage } from './WorkerTasksPage';

type Destination = { key: string; title: string; icon: IconName };

const DESTINATIONS: Destination[] = [
  { key: 'home', title: '首页', icon: 'home_outlined' },
  { key: 'tasks', title: '接单', icon: 'assignment_outlined' },
  { key: 'ledger', title: '台账', icon: 'receipt_long' },
  { key: 'insights', title: '洞察', icon: 'insights_outlined' },
  { key: 'me', title: '我的', icon: 'person_outline' },
];

export function WorkerWorkspace({ apiClient, permissionService, session }: WorkspaceInputs) {
  const theme = useAppTheme();
  const [_index, setIndex] = useState(0);
  // The switch lives with the workspace, so it survives changes of destination.
  const { receiving: _receiving, toggleReceiving: _toggleReceiving } = useReceivingSwitch(
    apiClient,
    permissionService,
  );

  const page = (() => {
    switch (_index) {
      case 1:
        return (
          <WorkerTasksPage
            apiClient={apiClient}
            receiving={_receiving}
            onToggleReceiving={_toggleReceiving}
          />
        );
      case 2:
        return <WorkerLedgerPage apiClient={apiClient} permissionService={permissionService} />;
      case 3:
        return <WorkerInsightsPage apiClient={apiClient} />;
      case 4:
        return <WorkerMePage session={session} permissionService={permissionService} />;
      default:
        return <WorkerHomePage apiClient={apiClient} />;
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
        getTestID={({ route }) => `worker-tab-${route.key}`}
        activeColor={theme.colors.onSurface}
        inactiveColor={theme.colors.onSurfaceVariant}
        style={{ backgroundColor: theme.colors.surface }}
        safeAreaInsets={{ bottom: 0 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1 },
});
