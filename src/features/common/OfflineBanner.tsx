import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../core/theme/paper';

import { watchConnection } from '../../core/services/connectivity';
import { useAppTheme } from '../../core/theme/useAppTheme';

export const OFFLINE_TEXT = '网络不可用，数据可能未更新';

/** True while the device reports no connection at all. */
export function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => watchConnection((connected) => setOffline(connected === false)), []);
  return offline;
}

/**
 * A thin line under a title bar while the device has no connection: a failed load looks like
 * an empty one, and this says why the screen may be empty or old. Nothing is retried.
 */
export function OfflineBanner() {
  const theme = useAppTheme();
  if (!useOffline()) return null;
  return (
    <View
      style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}
      accessibilityLiveRegion="polite"
      role="status"
      testID="offline-banner"
    >
      <Text variant="bodySmall" style={{ color: theme.colors.onErrorContainer }}>
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingVertical: 4, paddingHorizontal: 16, alignItems: 'center' },
});
