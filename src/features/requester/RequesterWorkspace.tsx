import type { PageInputs } from '../common/pages';
import { Workspace } from '../common/Workspace';
import type { Destination } from '../common/WorkspaceFrame';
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

/** The destinations' keys in bar order; in the browser, the last part of their addresses. */
export const requesterDestinationKeys = DESTINATIONS.map(({ key }) => key);

export function RequesterWorkspace(inputs: PageInputs) {
  return <Workspace destinations={DESTINATIONS} inputs={inputs} testIDPrefix="requester" />;
}
