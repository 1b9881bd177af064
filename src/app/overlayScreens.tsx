/*
 * Builds the full-screen pages that open over the shell, each from one object of inputs. The
 * composer gets both services, its starting text and the closing callback; the chat needs just the
 * service client and the conversation. The title function takes the same conversation, so a caller
 * can show the title bar apart from the page.
 */
import type { ReactElement } from 'react';

import type { JsonObject } from '../core/api/json';
import { AiOrderComposerPage } from '../features/requester/AiOrderComposerPage';
import { peerNameOf } from '../features/requester/conversations';
import { _RequesterChatPage } from '../features/requester/RequesterChatPage';
import type { WorkspaceInputs } from '../features/shell/workspaces';

export type ComposerScreenInputs = WorkspaceInputs & {
  initialText: string;
  /** Closes the full-screen dialog, returning to the screen it was opened from. */
  close: () => void;
};

export type ChatScreenInputs = WorkspaceInputs & { conversation: JsonObject };

/**
 * Either builder may be null by its type, so callers must check before calling one.
 */
export const overlayScreens: {
  composer: ((inputs: ComposerScreenInputs) => ReactElement) | null;
  chat: ((inputs: ChatScreenInputs) => ReactElement) | null;
  /** Title bar text of the chat screen for a conversation. */
  chatTitle: (conversation: JsonObject) => string;
} = {
  composer: ({ apiClient, permissionService, initialText, close }) => (
    <AiOrderComposerPage
      apiClient={apiClient}
      permissionService={permissionService}
      initialText={initialText}
      onClose={close}
    />
  ),
  chat: ({ apiClient, conversation }) => (
    <_RequesterChatPage apiClient={apiClient} conversation={conversation} />
  ),
  chatTitle: peerNameOf,
};
