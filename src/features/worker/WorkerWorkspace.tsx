import type { PageInputs } from '../common/pages';
import { Workspace } from '../common/Workspace';
import type { Destination } from '../common/WorkspaceFrame';
import { useReceivingSwitch } from './useReceivingSwitch';
import { WorkerHomePage } from './WorkerHomePage';
import { WorkerInsightsPage } from './WorkerInsightsPage';
import { WorkerLedgerPage } from './WorkerLedgerPage';
import { WorkerMePage } from './WorkerMePage';
import { WorkerTasksPage } from './WorkerTasksPage';

type WorkerPageInputs = PageInputs & {
  receiving: boolean;
  onToggleReceiving: () => void | Promise<void>;
};

const DESTINATIONS: readonly Destination<WorkerPageInputs>[] = [
  {
    key: 'home',
    title: '首页',
    icon: 'home_outlined',
    render: ({ apiClient }) => <WorkerHomePage apiClient={apiClient} />,
  },
  {
    key: 'tasks',
    title: '接单',
    icon: 'assignment_outlined',
    render: ({ apiClient, receiving, onToggleReceiving }) => (
      <WorkerTasksPage
        apiClient={apiClient}
        receiving={receiving}
        onToggleReceiving={onToggleReceiving}
      />
    ),
  },
  {
    key: 'ledger',
    title: '台账',
    icon: 'receipt_long',
    render: ({ apiClient, permissionService }) => (
      <WorkerLedgerPage apiClient={apiClient} permissionService={permissionService} />
    ),
  },
  {
    key: 'insights',
    title: '洞察',
    icon: 'insights_outlined',
    render: ({ apiClient }) => <WorkerInsightsPage apiClient={apiClient} />,
  },
  {
    key: 'me',
    title: '我的',
    icon: 'person_outline',
    render: ({ session, permissionService }) => (
      <WorkerMePage session={session} permissionService={permissionService} />
    ),
  },
];

/** The destinations' keys in bar order; in the browser, the last part of their addresses. */
export const workerDestinationKeys = DESTINATIONS.map(({ key }) => key);

export function WorkerWorkspace(inputs: PageInputs) {
  // The switch lives with the workspace, so it survives changes of destination.
  const { receiving: _receiving, toggleReceiving: _toggleReceiving } = useReceivingSwitch(
    inputs.apiClient,
    inputs.permissionService,
  );

  return (
    <Workspace
      destinations={DESTINATIONS}
      inputs={{ ...inputs, receiving: _receiving, onToggleReceiving: _toggleReceiving }}
      testIDPrefix="worker"
    />
  );
}
