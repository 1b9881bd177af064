import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TitleBar } from '../app/TitleBar';
import { AppTheme } from '../core/theme/AppTheme';
import { paperIcon } from '../core/theme/icons';
import { NoticeHost } from '../features/common/NoticeHost';
import type { RootStackParamList } from '../features/shell/routes';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

type Screens = {
  [Name in keyof RootStackParamList]?: (params: RootStackParamList[Name]) => ReactElement;
};

/**
 * Renders `home` as the first screen of a stack that also holds the given routes, as the root
 * does; `navigation` moves between them the way the user would (back, for instance).
 */
export function renderWithStack(home: ReactElement, screens: Screens = {}) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const entries = Object.entries(screens) as [
    keyof RootStackParamList,
    (params: unknown) => ReactElement,
  ][];
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light} settings={{ icon: paperIcon }}>
        <NoticeHost>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ header: (props) => <TitleBar {...props} /> }}>
              <Stack.Screen name="Home" options={{ headerShown: false }}>
                {() => home}
              </Stack.Screen>
              {entries.map(([name, build]) => (
                <Stack.Screen key={name} name={name}>
                  {({ route }) => build(route.params)}
                </Stack.Screen>
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </NoticeHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...view, navigation };
}
