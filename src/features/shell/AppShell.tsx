/*
 * Draws the signed-in frame: a title bar with account menu, notifications and quick actions, the
 * offline banner, and below them the workspace that belongs to the user's role. The role is read
 * from the session once and then drives the title, the menu's role text, the workspace and the
 * list of quick actions, so these four stay in step. Pressing the quick-actions button turns the
 * role's table entries into callbacks and stores them in state, which opens the sheet; dismissing
 * it clears that state. Notifications, standalone pages and the composer are reached through the
 * root navigation.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Menu, Text } from 'react-native-paper';

import type { ApiClient } from '../../core/api/ApiClient';
import type { AppRole } from '../../core/models/AppRole';
import type { MobileSession } from '../../core/models/MobileSession';
import type { NativePermissionService } from '../../core/services/NativePermissionService';
import { Spacing } from '../../core/theme/AppTheme';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { CardMenu } from '../common/CardMenu';
import { OfflineBanner } from '../common/OfflineBanner';
import { PressTooltip } from '../common/PressTooltip';
import { TitleBarAction } from '../common/TitleBarAction';
import { quickActionsByRole, type StandalonePageKey } from './quickActions';
import { QuickActionsSheet, type _QuickAction } from './QuickActionsSheet';
import type { RootNavigation } from './routes';
import { roles } from './workspaces';

export type AppShellProps = {
  apiClient: ApiClient;
  permissionService: NativePermissionService;
  session: MobileSession;
  /**
   * May finish at once or return a promise; the menu entry handles both.
   */
  onLogout: () => void | Promise<void>;
};

export function AppShell({ apiClient, permissionService, session, onLogout }: AppShellProps) {
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  // Fixed for the shell's life: a role change shows after the next sign-in.
  const [_role] = useState<AppRole>(() => session.user.appRole);
  // One value holds both whether the sheet is open and what it lists: null is closed, a list is
  // open.
  const [sheetActions, setSheetActions] = useState<_QuickAction[] | null>(null);

  const _openNotifications = () => navigation.navigate('Notifications');
  // Title and page key travel as route parameters, so the bar title can differ from the label of
  // the action that opened it.
  const _openStandalone = (title: string, page: StandalonePageKey) =>
    navigation.navigate('Standalone', { page, title });
  // Builds the entries at the moment of the press. A composer target opens with empty text; the
  // other kind carries its page and title. For a worker, the entry OCR识别 / 收入台账 opens a page
  // titled 收入台账. The callbacks navigate and leave sheetActions alone; the state goes back to null
  // through the sheet's onDismiss.
  const _showGlobalActions = () =>
    setSheetActions(
      quickActionsByRole[_role.name].map(({ label, icon, target }) => ({
        label,
        icon,
        onTap:
          target.kind === 'composer'
            ? () => navigation.navigate('Composer', { initialText: '' })
            : () => _openStandalone(target.title, target.page),
      })),
    );
  const _buildWorkspace = () => {
    // The component comes from the fixed role while the session below is the current prop. A new
    // session therefore reaches the mounted workspace without replacing it by another role's.
    const RoleWorkspace = roles[_role.name].Workspace;
    return (
      <RoleWorkspace
        apiClient={apiClient}
        permissionService={permissionService}
        session={session}
      />
    );
  };

  // CardMenu calls this with its open function, so the button has no state of its own. The label
  // is set on the Pressable itself, where tests and screen readers find it by name.
  const accountButton = (open: () => void) => (
    <PressTooltip title="账号">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="账号"
        onPress={open}
        style={[styles.avatar, { backgroundColor: theme.colors.primary }]}
        testID="account-button"
      >
        <AppIcon name="person" size={20} color={theme.colors.onAvatar} />
      </Pressable>
    </PressTooltip>
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header
        role="banner"
        mode="small"
        elevated={false}
        statusBarHeight={undefined}
        style={[styles.bar, { backgroundColor: theme.colors.titleBar }]}
      >
        <View style={styles.lead}>
          <CardMenu label="账号" anchor={accountButton}>
            {(close) => (
              <>
                <View style={styles.menuHeader}>
                  <Text numberOfLines={1}>{session.user.name}</Text>
                  <Text variant="bodySmall" numberOfLines={1}>
                    {`${_role.label} · ${session.user.phone}`}
                  </Text>
                </View>
                <View style={styles.menuDivider}>
                  <Divider />
                </View>
                <Menu.Item
                  title="退出登录"
                  onPress={() => {
                    // The menu is told to close before sign-out starts, so it does not wait for a
                    // slow or failing onLogout.
                    close();
                    // Promise.resolve gives a plain void result a catch method as well. The empty
                    // handler keeps a rejected sign-out from surfacing as an unhandled rejection;
                    // the shell then simply stays as it is.
                    void Promise.resolve(onLogout()).catch(() => {});
                  }}
                  testID="menu-logout"
                />
              </>
            )}
          </CardMenu>
        </View>
        <Appbar.Content
          title={_role.label}
          color={theme.colors.titleBarForeground}
          style={styles.title}
        />
        <TitleBarAction icon="notifications_none" tooltip="通知" onPress={_openNotifications} />
        <TitleBarAction icon="add_circle_outline" tooltip="全局+" onPress={_showGlobalActions} />
      </Appbar.Header>
      <OfflineBanner />
      <View style={styles.body}>{_buildWorkspace()}</View>
      <QuickActionsSheet actions={sheetActions} onDismiss={() => setSheetActions(null)} />
    </View>
  );
}

/**
 * The avatar's radius of 18 is half of its 36 by 36 box, which makes it a circle; change the three
 * together. The divider's wrapper is 16 high and centres the line, leaving equal room on both
 * sides.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  // The bar's own start padding would add to the 12 between the edge and the account button.
  bar: { paddingLeft: 0 },
  lead: { marginLeft: Spacing.md },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginLeft: 10 },
  // Starts where the entries' texts start; kept within its 48 with room above and below.
  menuHeader: {
    minHeight: 48,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.xs,
    justifyContent: 'center',
  },
  menuDivider: { height: 16, justifyContent: 'center' },
  body: { flex: 1 },
});
