import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { JsonObject } from '../core/api/json';

/** Route params carry plain data only; services reach screens from the root. */
export type RootStackParamList = {
  Home: undefined;
  Notifications: undefined;
  Standalone: { page: string; title: string };
  Composer: { initialText: string };
  Chat: { conversation: JsonObject };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
