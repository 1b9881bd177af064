import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ApiClient } from '../../core/api/ApiClient';
import type { MobileSession } from '../../core/models/MobileSession';
import type { NativePermissionService } from '../../core/services/NativePermissionService';

/** What a host gives every page it creates: the root's long-lived services and the session. */
export type PageInputs = {
  apiClient: ApiClient;
  permissionService: NativePermissionService;
  session: MobileSession;
};

/**
 * A conversation as the chat opens with it: plain data, as a navigation state must hold (a
 * record may carry an integer beyond 2^53, which JSON reads as a bigint).
 */
export type ChatOpening = {
  peerId: string;
  peerName: string;
  unread: number;
  messages: { fromMe: boolean; content: string; createdAt: string }[];
};

/** The screens a page may open over the shell; route params carry plain data only. */
export type PageRouteParams = {
  Composer: { initialText: string };
  Chat: { conversation: ChatOpening };
};

export type PageNavigation = NativeStackNavigationProp<PageRouteParams>;
