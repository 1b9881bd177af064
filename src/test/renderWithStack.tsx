import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { TitleBar } from '../app/TitleBar';
import type { RootStackParamList } from '../features/shell/routes';
import { TestProviders, type TestInsets } from './appProviders';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Screens = {
  [Name in keyof RootStackParamList]?: (params: RootStackParamList[Name]) => ReactElement;
};

/**
 * Renders `home` as the first screen of a stack that also holds the given routes, as the root
 * does; `navigation` moves between them the way the user would (back, for instance). `insets`
 * are the device's safe-area insets (none by default).
 */
export function renderWithStack(
  home: ReactElement,
  screens: Screens = {},
  { insets }: { insets?: TestInsets } = {},
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const entries = Object.entries(screens) as [
    keyof RootStackParamList,
    (params: unknown) => ReactElement,
  ][];
  const view = render(
    <TestProviders insets={insets} navigationRef={navigation}>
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
    </TestProviders>,
  );
  return { ...view, navigation };
}
