import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '../app/AppProviders';
import { PHONE_METRICS } from './metrics';

const Stack = createNativeStackNavigator();

/**
 * Renders a page inside the app's providers and a navigator, as the root would; `insets` are
 * the device's safe-area insets (none by default).
 */
export function renderWithApp(
  page: ReactElement,
  { insets = {} }: { insets?: Partial<typeof PHONE_METRICS.insets> } = {},
) {
  return render(
    <AppProviders
      initialMetrics={{ ...PHONE_METRICS, insets: { ...PHONE_METRICS.insets, ...insets } }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Page">{() => page}</Stack.Screen>
      </Stack.Navigator>
    </AppProviders>,
  );
}
