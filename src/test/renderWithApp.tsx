import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { TestProviders, type TestInsets } from './appProviders';

const Stack = createNativeStackNavigator();

/**
 * Renders a page inside the app's providers and a navigator, as the root would; `insets` are
 * the device's safe-area insets (none by default).
 */
export function renderWithApp(page: ReactElement, { insets }: { insets?: TestInsets } = {}) {
  return render(
    <TestProviders insets={insets}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Page">{() => page}</Stack.Screen>
      </Stack.Navigator>
    </TestProviders>,
  );
}
