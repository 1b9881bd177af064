import { useState } from 'react';

import { type Destination, WorkspaceFrame } from '../common/WorkspaceFrame';
import type { WorkspaceInputs } from '../shell/workspaces';
import { useReceivingSwitch } from './useReceivingSwitch';
import { WorkerHomePage } from './WorkerHomePage';
import { WorkerInsightsPage } from './WorkerInsightsPage';
import { WorkerLedgerPage } from './WorkerLedgerPage';
import { WorkerMePage } from './WorkerMePage';
import { WorkerTasksPage } from './WorkerTasksPage';

const DESTINATIONS: readonly Destination[] = [
  { key: 'home', title: '首页', icon: 'home_outlined' },
  { key: 'tasks', title: '接单', icon: 'assignment_outlined' },
  { key: 'ledger', title: '台账', icon: 'receipt_long' },
  { key: 'insights', title: '洞察', icon: 'insights_outlined' },
  { key: 'me', title: '我的', icon: 'person_outline' },
];

export function WorkerWorkspace({ apiClient, permissionService, session }: WorkspaceInputs) {
  const [_index, setIndex] = useState(0);
  // The switch lives with the workspace, so it survives changes of destination.
  const { receiving: _receiving, toggleReceiving: _toggleReceiving } = useReceivingSwitch(
    apiClient,
    permissionService,
  );

  const page = (() => {
    switch (_index) {
      case 1:
        return (
          <WorkerTasksPage
            apiClient={apiClient}
            receiving={_receiving}
            onToggleReceiving={_toggleReceiving}
          />
        );
      case 2:
        return <WorkerLedgerPage apiClient={apiClient} permissionService={permissionService} />;
      case 3:
        return <WorkerInsightsPage apiClient={apiClient} />;
      case 4:
        return <WorkerMePage session={session} permissionService={permissionService} />;
      default:
        return <WorkerHomePage apiClient={apiClient} />;
    }
  })();

  return (
    <WorkspaceFrame
      destinations={DESTINATIONS}
      index={_index}
      onSelect={setIndex}
      testIDPrefix="worker"
    >
      {page}
    </WorkspaceFrame>
  );
}
