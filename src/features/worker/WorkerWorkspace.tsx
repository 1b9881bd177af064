/*
 * Builds the worker's table of five destinations and hands it to the shared Workspace.
 * WorkerWorkspace holds the receiving switch and merges it into the page inputs, from which the
 * task page takes its state and its toggle as props. A task page opened on its own has no such
 * owner, so a small wrapper runs the same hook and supplies those two props. The two switches
 * share no state: turning one on leaves the other as it was.
 */
import type { ApiClient } from '../../core/api/ApiClient';
import type { NativePermissionService } from '../../core/services/NativePermissionService';
import type { PageInputs, PageTable } from '../common/pages';
import { Workspace } from '../common/Workspace';
import { useReceivingSwitch } from './useReceivingSwitch';
import { WorkerHomePage } from './WorkerHomePage';
import { WorkerInsightsPage } from './WorkerInsightsPage';
import { WorkerLedgerPage } from './WorkerLedgerPage';
import { WorkerMePage } from './WorkerMePage';
import { WorkerTasksPage } from './WorkerTasksPage';

/** The receiving switch the workspace keeps, so it survives changes of destination. */
type ReceivingInputs = {
  receiving: boolean;
  onToggleReceiving: () => void | Promise<void>;
};

type StandaloneWorkerTasksProps = {
  apiClient: ApiClient;
  permissionService: NativePermissionService;
};

/** The task center opened on its own keeps a switch of its own, off whenever it opens. */
export const _StandaloneWorkerTasks = function StandaloneWorkerTasks({
  apiClient,
  permissionService,
}: StandaloneWorkerTasksProps) {
  const { receiving: _receiving, toggleReceiving: _toggleReceiving } = useReceivingSwitch(
    apiClient,
    permissionService,
  );
  return (
    <WorkerTasksPage
      apiClient={apiClient}
      receiving={_receiving}
      onToggleReceiving={_toggleReceiving}
    />
  );
};

/**
 * `satisfies` checks the table against PageTable with the two receiving inputs added, while `as
 * const` keeps the keys and titles as literal types and the entries readonly.
 */
export const workerPages = [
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
    screenTitle: '接单中心',
    render: ({ apiClient, receiving, onToggleReceiving }: PageInputs & ReceivingInputs) => (
      <WorkerTasksPage
        apiClient={apiClient}
        receiving={receiving}
        onToggleReceiving={onToggleReceiving}
      />
    ),
    // The switch comes from a hook, which needs a component to run in, so this returns the wrapper
    // instead of building WorkerTasksPage here as `render` does.
    standalone: ({ apiClient, permissionService }) => (
      <_StandaloneWorkerTasks apiClient={apiClient} permissionService={permissionService} />
    ),
  },
  {
    key: 'ledger',
    title: '台账',
    icon: 'receipt_long',
    screenTitle: '收入台账',
    quickAction: { label: 'OCR识别 / 收入台账', icon: 'document_scanner_outlined' },
    render: ({ apiClient, permissionService }) => (
      <WorkerLedgerPage apiClient={apiClient} permissionService={permissionService} />
    ),
  },
  {
    key: 'insights',
    title: '洞察',
    icon: 'insights_outlined',
    screenTitle: '经营洞察',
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
] as const satisfies PageTable<ReceivingInputs>;

export function WorkerWorkspace(inputs: PageInputs) {
  const { receiving: _receiving, toggleReceiving: _toggleReceiving } = useReceivingSwitch(
    inputs.apiClient,
    inputs.permissionService,
  );
  // The switch's fields are spread in last, so they would win over page inputs of the same name.
  return (
    <Workspace
      pages={workerPages}
      inputs={{ ...inputs, receiving: _receiving, onToggleReceiving: _toggleReceiving }}
      testIDPrefix="worker"
    />
  );
}
