import { useState } from 'react';

import { type Destination, WorkspaceFrame } from '../common/WorkspaceFrame';
import type { WorkspaceInputs } from '../shell/workspaces';
import { RequesterHomePage } from './RequesterHomePage';
import { RequesterMePage } from './RequesterMePage';
import { RequesterMessagesPage } from './RequesterMessagesPage';
import { RequesterOrdersPage } from './RequesterOrdersPage';

const DESTINATIONS: readonly Destination[] = [
  { key: 'home', title: '首页', icon: 'home_outlined' },
  { key: 'orders', title: '订单', icon: 'list_alt_outlined' },
  { key: 'messages', title: '消息', icon: 'message_outlined' },
  { key: 'me', title: '我的', icon: 'person_outline' },
];

export function RequesterWorkspace({ apiClient, permissionService, session }: WorkspaceInputs) {
  const [_index, setIndex] = useState(0);

  const page = (() => {
    switch (_index) {
      case 1:
        return <RequesterOrdersPage apiClient={apiClient} />;
      case 2:
        return <RequesterMessagesPage apiClient={apiClient} />;
      case 3:
        return <RequesterMePage apiClient={apiClient} session={session} />;
      default:
        return <RequesterHomePage apiClient={apiClient} permissionService={permissionService} />;
    }
  })();

  return (
    <WorkspaceFrame
      destinations={DESTINATIONS}
      index={_index}
      onSelect={setIndex}
      testIDPrefix="requester"
    >
      {page}
    </WorkspaceFrame>
  );
}
