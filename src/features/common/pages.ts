import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ApiClient } from '../../core/api/ApiClient';
import type { JsonObject } from '../../core/api/json';
import type { MobileSession } from '../../core/models/MobileSession';
import type { NativePermissionService } from '../../core/services/NativePermissionService';

/** What a host gives every page it creates: the root's long-lived services and the session. */
export type PageInputs = {
  apiClient: ApiClient;
  permissionService: NativePermissionService;
  session: MobileSession;
};

/** The screens a page may open over the shell; route params carry plain data only. */
export type PageRouteParams = {
  Composer: { initialText: string };
  Chat: { conversation: JsonObject };
};

export type PageNavigation = NativeStackNavigationProp<PageRouteParams>;
