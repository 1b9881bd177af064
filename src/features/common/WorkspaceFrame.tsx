import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { AppIcon, type IconName } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { useNoticeClearance } from './noticeClearance';
import { PageBoundary } from './PageBoundary';
import { renderWorkspaceTab } from './workspaceTab';

/** A tab of the bar. */
export type Tab = { key: string; title: string; icon: IconName };

export type WorkspaceFrameProps = {
  destinations: readonly Tab[];
  index: number;
  onSelect: (index: number) => void;
  /** Names the tabs and the page's place for tests: `${testIDPrefix}-tab-${key}`, `-page`. */
  testIDPrefix: string;
  /** The selected destination's page. */
  children: ReactNode;
};

/** A role's workspace: the selected page above the bottom navigation bar. */
export function WorkspaceFrame({
  destinations,
  index,
  onSelect,
  testIDPrefix,
  children,
}: WorkspaceFrameProps) {
  const theme = useAppTheme();
  const keepNoticesAbove = useNoticeClearance();
  return (
    <View style={styles.root}>
      {/* Keyed by the index: a newly chosen destination is created anew and loads again. */}
      {/* On the web the page is the screen's main landmark and the bar its navigation. */}
      <View key={index} role="main" style={styles.page} testID={`${testIDPrefix}-page`}>
        {/* A page that throws shows its failure panel; the bar below keeps working. */}
        <PageBoundary>{children}</PageBoundary>
      </View>
      <View onLayout={keepNoticesAbove} role="navigation" testID="workspace-bar">
        <BottomNavigation.Bar
          navigationState={{ index, routes: destinations as Tab[] }}
          onTabPress={({ route }) => onSelect(destinations.findIndex((d) => d.key === route.key))}
          renderIcon={({ route, color }) => <AppIcon name={(route as Tab).icon} color={color} />}
          getLabelText={({ route }) => route.title}
          // The bar draws each label twice to cross-fade them; a tab is named by its label once.
          getAccessibilityLabel={({ route }) => route.title}
          getTestID={({ route }) => `${testIDPrefix}-tab-${route.key}`}
          renderTouchable={renderWorkspaceTab}
          activeColor={theme.colors.onSurface}
          inactiveColor={theme.colors.onSurfaceVariant}
          style={{ backgroundColor: theme.colors.surface }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1 },
});
