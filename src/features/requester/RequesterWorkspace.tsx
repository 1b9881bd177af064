import { useState } from 'react';

import type { PageInputs } from '../common/pages';
import { type Destination, WorkspaceFrame } from '../common/WorkspaceFrame';
import { RequesterHomePage } from './RequesterHomePage';
import { RequesterMePage } from './RequesterMePage';
import { RequesterMessagesPage } from './RequesterMessagesPage';
import { RequesterOrdersPage } from './RequesterOrdersPage';

const DESTINATIONS: readonly Destination<PageInputs>[] = [
  { key: 'home', title: '首页', icon: 'home_outlined', render: () => <RequesterHomePage /> },
  {
    key: 'orders',
    title: '订单',
    icon: 'list_alt_outlined',
    render: ({ apiClient }) => <RequesterOrdersPage apiClient={apiClient} />,
  },
  {
    key: 'messages',
    title: '消息',
    icon: 'message_outlined',
    render: ({ apiClient }) => <RequesterMessagesPage apiClient={apiClient} />,
  },
  {
    key: 'me',
    title: '我的',
    icon: 'person_outline',
    render: ({ apiClient, session }) => <RequesterMePage apiClient={apiClient} session={session} />,
  },
];

export function RequesterWorkspace(inputs: PageInputs) {
  const [_index, setIndex] = useState(0);
  return (
    <WorkspaceFrame
      destinations={DESTINATIONS}
      index={_index}
      onSelect={setIndex}
      testIDPrefix="requester"
    >
      {DESTINATIONS[_index].render(inputs)}
    </WorkspaceFrame>
  );
}
