import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import type { ApiClient } from '../core/api/ApiClient';
import { TestProviders, type TestInsets } from './appProviders';
import { type FakeReply, FakeService } from './fakeService';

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

/**
 * For a page that takes the client alone: a renderer that draws it over a fresh fake service
 * whose `route` answers the given replies in turn, and returns that service.
 */
export function servedPage(Page: ComponentType<{ apiClient: ApiClient }>, route: string) {
  return (...replies: FakeReply[]) => {
    const service = new FakeService().on(route, ...replies);
    renderWithApp(<Page apiClient={service.client()} />);
    return service;
  };
}
