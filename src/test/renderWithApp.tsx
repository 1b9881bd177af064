import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../core/theme/AppTheme';
import { paperIcon } from '../core/theme/icons';
import { NoticeHost } from '../features/common/NoticeHost';

const frame = { x: 0, y: 0, width: 390, height: 844 };
const noInsets = { top: 0, left: 0, right: 0, bottom: 0 };

const Stack = createNativeStackNavigator();

/**
 * Renders a page inside the app's providers and a navigator, as the root would; `insets` are
 * the device's safe-area insets (none by default).
 */
export function renderWithApp(
  page: ReactElement,
  { insets = {} }: { insets?: Partial<typeof noInsets> } = {},
) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame, insets: { ...noInsets, ...insets } }}>
      <PaperProvider theme={AppTheme.light} settings={{ icon: paperIcon }}>
        <NoticeHost>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Page">{() => page}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </NoticeHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
