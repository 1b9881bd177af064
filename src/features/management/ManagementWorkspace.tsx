import type { ApiClient } from '../../core/api/ApiClient';
import { Workspace } from '../common/Workspace';
import type { Destination } from '../common/WorkspaceFrame';
import { ManagementAlertsPage } from './ManagementAlertsPage';
import { ManagementDashboardPage } from './ManagementDashboardPage';
import { ManagementMembersPage } from './ManagementMembersPage';
import { ManagementVehiclesPage } from './ManagementVehiclesPage';

export type ManagementWorkspaceProps = { apiClient: ApiClient };

const DESTINATIONS: readonly Destination<ManagementWorkspaceProps>[] = [
  {
    key: 'dashboard',
    title: '仪表盘',
    icon: 'dashboard_outlined',
    render: ({ apiClient }) => <ManagementDashboardPage apiClient={apiClient} />,
  },
  {
    key: 'members',
    title: '成员',
    icon: 'group_outlined',
    render: ({ apiClient }) => <ManagementMembersPage apiClient={apiClient} />,
  },
  {
    key: 'vehicles',
    title: '车辆',
    icon: 'directions_car_outlined',
    render: ({ apiClient }) => <ManagementVehiclesPage apiClient={apiClient} />,
  },
  {
    key: 'alerts',
    title: '预警',
    icon: 'warning_amber_outlined',
    render: ({ apiClient }) => <ManagementAlertsPage apiClient={apiClient} />,
  },
];

/** The destinations' keys in bar order; in the browser, the last part of their addresses. */
export const managementDestinationKeys = DESTINATIONS.map(({ key }) => key);

export function ManagementWorkspace(inputs: ManagementWorkspaceProps) {
  return <Workspace destinations={DESTINATIONS} inputs={inputs} testIDPrefix="management" />;
}
