import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { PageRouteParams } from '../common/pages';
import type { StandalonePageKey } from './quickActions';

/** Every screen of the root stack: the shell first, then what opens over it. */
export type RootStackParamList = PageRouteParams & {
  Home: undefined;
  Notifications: undefined;
  Standalone: { page: StandalonePageKey; title: string };
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
