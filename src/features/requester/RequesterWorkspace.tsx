/*
 * Declares the requester's four tabs as a table and hands it, with the inputs it received, to the
 * shared Workspace. Each entry's render takes from its argument only what its page needs: nothing
 * for home, the API client for the others, and the session as well for the last.
 */
import type { PageInputs, PageTable } from '../common/pages';
import { Workspace } from '../common/Workspace';
import { RequesterHomePage } from './RequesterHomePage';
import { RequesterMePage } from './RequesterMePage';
import { RequesterMessagesPage } from './RequesterMessagesPage';
import { RequesterOrdersPage } from './RequesterOrdersPage';

/**
 * `satisfies` checks the table against PageTable without widening it, so the literal keys and
 * titles stay in its type.
 */
export const requesterPages = [
  { key: 'home', title: '首页', icon: 'home_outlined', render: () => <RequesterHomePage /> },
  {
    key: 'orders',
    title: '订单',
    icon: 'list_alt_outlined',
    screenTitle: '我的订单',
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
] as const satisfies PageTable;

export function RequesterWorkspace(inputs: PageInputs) {
  return <Workspace pages={requesterPages} inputs={inputs} testIDPrefix="requester" />;
}
