import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '../app/AppProviders';
import { PHONE_METRICS } from './metrics';

const Stack = createNativeStackNavigator();

/** Renders a page inside the app's providers and a navigator, as the root would. */
export function renderWithApp(page: ReactElement) {
  return render(
    <AppProviders initialMetrics={PHONE_METRICS}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Page">{() => page}</Stack.Screen>
      </Stack.Navigator>
    </AppProviders>,
  );
}
