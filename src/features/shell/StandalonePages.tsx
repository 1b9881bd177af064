import type { ReactElement } from 'react';

import type { ApiClient } from '../../core/api/ApiClient';
import type { NativePermissionService } from '../../core/services/NativePermissionService';
import { ManagementAlertsPage } from '../management/ManagementAlertsPage';
import { ManagementMembersPage } from '../management/ManagementMembersPage';
import { ManagementVehiclesPage } from '../management/ManagementVehiclesPage';
import { MerchantDataPage } from '../merchant/MerchantDataPage';
import { MerchantOrdersPage } from '../merchant/MerchantOrdersPage';
import { MerchantProductsPage } from '../merchant/MerchantProductsPage';
import { RequesterMessagesPage } from '../requester/RequesterMessagesPage';
import { RequesterOrdersPage } from '../requester/RequesterOrdersPage';
import type { PageInputs } from '../common/pages';
import { useReceivingSwitch } from '../worker/useReceivingSwitch';
import { WorkerInsightsPage } from '../worker/WorkerInsightsPage';
import { WorkerLedgerPage } from '../worker/WorkerLedgerPage';
import { WorkerTasksPage } from '../worker/WorkerTasksPage';

export type StandaloneWorkerTasksProps = {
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

/** Pages a quick action opens as a screen of their own, created anew on every opening. */
export const standalonePages = {
  workerLedger: ({ apiClient, permissionService }) => (
    <WorkerLedgerPage apiClient={apiClient} permissionService={permissionService} />
  ),
  workerTasks: ({ apiClient, permissionService }) => (
    <_StandaloneWorkerTasks apiClient={apiClient} permissionService={permissionService} />
  ),
  workerInsights: ({ apiClient }) => <WorkerInsightsPage apiClient={apiClient} />,
  requesterOrders: ({ apiClient }) => <RequesterOrdersPage apiClient={apiClient} />,
  requesterMessages: ({ apiClient }) => <RequesterMessagesPage apiClient={apiClient} />,
  managementMembers: ({ apiClient }) => <ManagementMembersPage apiClient={apiClient} />,
  managementVehicles: ({ apiClient }) => <ManagementVehiclesPage apiClient={apiClient} />,
  managementAlerts: ({ apiClient }) => <ManagementAlertsPage apiClient={apiClient} />,
  merchantProducts: ({ apiClient }) => <MerchantProductsPage apiClient={apiClient} />,
  merchantOrders: ({ apiClient }) => <MerchantOrdersPage apiClient={apiClient} />,
  merchantData: ({ apiClient }) => <MerchantDataPage apiClient={apiClient} />,
} satisfies Record<string, (inputs: PageInputs) => ReactElement>;

/** A key the quick actions and the standalone route may name; any other fails the type check. */
export type StandalonePageKey = keyof typeof standalonePages;
