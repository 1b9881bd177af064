import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { watchConnection } from '../../core/services/connectivity';
import { AppTheme } from '../../core/theme/AppTheme';
import { ThemedText } from './ThemedText';

export const OFFLINE_TEXT = '网络不可用，数据可能未更新';

/** True while the device reports no connection at all. */
function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => watchConnection((connected) => setOffline(connected === false)), []);
  return offline;
}

/**
 * A thin line under a title bar while the device has no connection: a failed load looks like
 * an empty one, and this says why the screen may be empty or old. Nothing is retried.
 */
export function OfflineBanner() {
  // The login page draws this too, before the toolkit's theme provider has loaded.
  const theme = AppTheme.light;
  if (!useOffline()) return null;
  return (
    <View
      style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}
      accessibilityLiveRegion="polite"
      role="status"
      testID="offline-banner"
    >
      <ThemedText variant="bodySmall" style={{ color: theme.colors.onErrorContainer }}>
        {OFFLINE_TEXT}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingVertical: 4, paddingHorizontal: 16, alignItems: 'center' },
});
