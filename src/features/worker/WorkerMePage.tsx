/*
 * Draws the signed-in user's name and phone above a card of permission rows. The rows come from a
 * constant table, and each carries its texts and the service call that asks for its permission.
 * Pressing a row runs that call through check, which turns the boolean answer into one of the
 * row's two notices. No answer is kept in state, so the rows look the same before and after a
 * press.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, List, Text } from 'react-native-paper';

import type { MobileSession } from '../../core/models/MobileSession';
import type { NativePermissionService } from '../../core/services/NativePermissionService';
import { Spacing } from '../../core/theme/AppTheme';
import { AppIcon, type IconName } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { useNotice } from '../common/NoticeHost';
import { AppCard } from '../common/panels';
import { useMounted } from '../common/useMounted';

type PermissionRow = {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Takes the service as an argument because the table is built at module level, before a page has
   * received its permissionService. False means refused, while a rejection means there is no
   * answer.
   */
  ask: (service: NativePermissionService) => Promise<boolean>;
  granted: string;
  refused: string;
};

/**
 * Display order is array order. The title doubles as the React key, so two rows must not share
 * one.
 */
const PERMISSION_ROWS: PermissionRow[] = [
  {
    icon: 'location_on_outlined',
    title: '定位权限',
    subtitle: '接单前必须授权并同步实时位置',
    ask: (service) => service.ensureLocation(),
    granted: '定位已授权',
    refused: '定位未授权',
  },
  {
    icon: 'mic_none',
    title: '语音权限',
    subtitle: '用于语音发单和语音输入',
    ask: (service) => service.ensureMicrophone(),
    granted: '麦克风已授权',
    refused: '麦克风未授权',
  },
  {
    icon: 'photo_library_outlined',
    title: '相册权限',
    subtitle: '用于 OCR 批量识别行程截图',
    ask: (service) => service.ensurePhotos(),
    granted: '相册已授权',
    refused: '相册未授权',
  },
];

export type WorkerMePageProps = {
  session: MobileSession;
  permissionService: NativePermissionService;
};

export function WorkerMePage({ session, permissionService }: WorkerMePageProps) {
  const theme = useAppTheme();
  const notice = useNotice();
  const isMounted = useMounted();

  // Both true and false lead to a notice, but a rejected ask leaves early. For the location row,
  // true shows 定位已授权, false shows 定位未授权, and an error shows nothing. Catching here also matters
  // because onPress discards the promise, so a rejection would otherwise go unhandled.
  const check = async (row: PermissionRow) => {
    let granted: boolean;
    try {
      granted = await row.ask(permissionService);
    } catch {
      // The platform facility itself failed: no answer to report.
      return;
    }
    // The user may change pages while the question is open, so the mounted check comes after the
    // await; made before it, the check would miss that.
    if (isMounted()) notice(granted ? row.granted : row.refused);
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text variant="headlineSmall" accessibilityRole="header">
        我的
      </Text>
      <AppCard>
        <List.Item
          title={session.user.name}
          description={session.user.phone}
          left={(props) => (
            <View style={[props.style, styles.center]}>
              <Avatar.Icon
                size={40}
                icon={() => <AppIcon name="person" size={22} color={theme.colors.onAvatar} />}
                style={{ backgroundColor: theme.colors.primary }}
              />
            </View>
          )}
        />
      </AppCard>
      {/* Clipped so a pressed row keeps the card's rounded corners. */}
      <AppCard style={styles.clipped}>
        {PERMISSION_ROWS.map((row) => (
          <List.Item
            key={row.title}
            title={row.title}
            description={row.subtitle}
            descriptionStyle={{ color: theme.colors.onSurfaceVariant }}
            onPress={() => void check(row)}
            accessibilityRole="button"
            left={(props) => (
              <View style={[props.style, styles.center]}>
                <AppIcon name={row.icon} color={theme.colors.onSurfaceVariant} />
              </View>
            )}
            right={(props) => (
              <View style={[props.style, styles.center]}>
                <AppIcon name="chevron_right" color={theme.colors.onSurfaceVariant} />
              </View>
            )}
          />
        ))}
      </AppCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: Spacing.lg, gap: Spacing.lg },
  center: { justifyContent: 'center' },
  clipped: { overflow: 'hidden' },
});
