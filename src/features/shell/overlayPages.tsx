import type { ReactElement } from 'react';

import type { JsonObject } from '../../core/api/json';
import type { PageInputs } from '../common/pages';
import { AiOrderComposerPage } from '../requester/AiOrderComposerPage';
import { peerNameOf } from '../requester/conversations';
import { _RequesterChatPage } from '../requester/RequesterChatPage';

export type ComposerScreenInputs = PageInputs & {
  initialText: string;
  /** Closes the full-screen dialog, returning to the screen it was opened from. */
  close: () => void;
};

export type ChatScreenInputs = PageInputs & { conversation: JsonObject };

/** The pages the root stack opens over the shell besides the standalone ones. */
export const overlayPages: {
  composer: (inputs: ComposerScreenInputs) => ReactElement;
  chat: (inputs: ChatScreenInputs) => ReactElement;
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
