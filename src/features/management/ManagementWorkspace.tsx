/*
 * Describes the management tabs as a table and hands it, with the caller's inputs, to the shared
 * `Workspace`. Table order is tab order, and each `render` takes only `apiClient` from the inputs
 * for its page.
 */
import type { PageInputs, PageTable } from '../common/pages';
import { Workspace } from '../common/Workspace';
import { ManagementAlertsPage } from './ManagementAlertsPage';
import { ManagementDashboardPage } from './ManagementDashboardPage';
import { ManagementMembersPage } from './ManagementMembersPage';
import { ManagementVehiclesPage } from './ManagementVehiclesPage';

/**
 * `as const` keeps the keys as literal types, while `satisfies` checks the table's shape without
 * widening them to plain strings.
 */
export const managementPages = [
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
    screenTitle: '成员流水',
    render: ({ apiClient }) => <ManagementMembersPage apiClient={apiClient} />,
  },
  {
    key: 'vehicles',
    title: '车辆',
    icon: 'directions_car_outlined',
    screenTitle: '车辆管理',
    render: ({ apiClient }) => <ManagementVehiclesPage apiClient={apiClient} />,
  },
  {
    key: 'alerts',
    title: '预警',
    icon: 'warning_amber_outlined',
    screenTitle: '预警中心',
    render: ({ apiClient }) => <ManagementAlertsPage apiClient={apiClient} />,
  },
] as const satisfies PageTable;

export function ManagementWorkspace(inputs: PageInputs) {
  // The tests find the tabs through this prefix, so it must change together with them.
  return <Workspace pages={managementPages} inputs={inputs} testIDPrefix="management" />;
}
