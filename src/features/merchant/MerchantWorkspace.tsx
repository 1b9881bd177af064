import type { ApiClient } from '../../core/api/ApiClient';
import type { MobileSession } from '../../core/models/MobileSession';
import { Workspace } from '../common/Workspace';
import type { Destination } from '../common/WorkspaceFrame';
import { MerchantDataPage } from './MerchantDataPage';
import { MerchantMePage } from './MerchantMePage';
import { MerchantOrdersPage } from './MerchantOrdersPage';
import { MerchantProductsPage } from './MerchantProductsPage';

export type MerchantWorkspaceProps = { apiClient: ApiClient; session: MobileSession };

const DESTINATIONS: readonly Destination<MerchantWorkspaceProps>[] = [
  {
    key: 'products',
    title: '商品',
    icon: 'inventory_2_outlined',
    render: ({ apiClient }) => <MerchantProductsPage apiClient={apiClient} />,
  },
  {
    key: 'orders',
    title: '订单',
    icon: 'shopping_bag_outlined',
    render: ({ apiClient }) => <MerchantOrdersPage apiClient={apiClient} />,
  },
  {
    key: 'data',
    title: '数据',
    icon: 'query_stats_outlined',
    render: ({ apiClient }) => <MerchantDataPage apiClient={apiClient} />,
  },
  {
    key: 'me',
    title: '我的',
    icon: 'storefront_outlined',
    render: ({ session }) => <MerchantMePage session={session} />,
  },
];

/** The destinations' keys in bar order; in the browser, the last part of their addresses. */
export const merchantDestinationKeys = DESTINATIONS.map(({ key }) => key);

export function MerchantWorkspace(inputs: MerchantWorkspaceProps) {
  return <Workspace destinations={DESTINATIONS} inputs={inputs} testIDPrefix="merchant" />;
}
