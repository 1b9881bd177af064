/*
 * Draws the signed-in user and a fixed support card from the session it is given. It sends no
 * requests and keeps no state, so it changes only with its props or the theme.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import type { MobileSession } from '../../core/models/MobileSession';
import { Spacing } from '../../core/theme/AppTheme';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { ListRow } from '../common/ListRow';
import { AppCard } from '../common/panels';

export type MerchantMePageProps = { session: MobileSession };

/** The shop page: who is signed in and where after-sales support lives. */
export function MerchantMePage({ session }: MerchantMePageProps) {
  const theme = useAppTheme();
  // Name and phone number are passed on as they are, with no fallback here. A user without a phone
  // number simply gets a row without a subtitle.
  const { user } = session;
  // `tabIndex` lets the scroll area itself take keyboard focus, as no row inside has a press
  // handler; the support card's chevron is only drawn.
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
              icon={() => <AppIcon name="storefront" size={22} color={theme.colors.onAvatar} />}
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
  me: { padding: Spacing.lg, gap: Spacing.md },
});
