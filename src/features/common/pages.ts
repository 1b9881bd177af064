import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

import type { ApiClient } from '../../core/api/ApiClient';
import type { MobileSession } from '../../core/models/MobileSession';
import type { NativePermissionService } from '../../core/services/NativePermissionService';
import type { IconName } from '../../core/theme/icons';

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

/**
 * A page of a role's table: its tab in the workspace's bar and how it is drawn. The same entry
 * gives the page opened on its own (from a quick action) and that quick action.
 */
export type PageEntry<Extra extends object = NoExtra> = {
  /** The tab's key; in the browser, the last part of the destination's address. */
  key: string;
  /** The tab's label. */
  title: string;
  icon: IconName;
  /** The title bar's text of the page opened on its own, where it differs from the tab's. */
  screenTitle?: string;
  /** The quick action's own label and icon, where they differ from the screen's title and the tab's. */
  quickAction?: { label: string; icon: IconName };
} & (
  | { render: (inputs: PageInputs) => ReactElement; standalone?: undefined }
  | {
      /** Draws the page in its workspace, which adds what it keeps across its destinations. */
      render: (inputs: PageInputs & Extra) => ReactElement;
      /** Draws the page opened on its own, where the workspace's additions are not at hand. */
      standalone: (inputs: PageInputs) => ReactElement;
    }
);

type NoExtra = Record<never, never>;

/** A role's pages in bar order: the first is where its workspace opens. */
export type PageTable<Extra extends object = NoExtra> = readonly PageEntry<Extra>[];
