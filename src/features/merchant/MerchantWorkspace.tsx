/*
 * Declares the merchant's destinations as a table and hands it, with the page inputs, to the
 * shared Workspace. The order of the entries is the order of the tabs, and the first one is open
 * at the start.
 */
import type { PageInputs, PageTable } from '../common/pages';
import { Workspace } from '../common/Workspace';
import { MerchantDataPage } from './MerchantDataPage';
import { MerchantMePage } from './MerchantMePage';
import { MerchantOrdersPage } from './MerchantOrdersPage';
import { MerchantProductsPage } from './MerchantProductsPage';

/**
 * Here satisfies checks the entries against PageTable while as const keeps the keys as literal
 * types, which a plain annotation would widen.
 */
export const merchantPages = [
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
    screenTitle: '佣金台账',
    render: ({ apiClient }) => <MerchantDataPage apiClient={apiClient} />,
  },
  {
    key: 'me',
    title: '我的',
    icon: 'storefront_outlined',
    render: ({ session }) => <MerchantMePage session={session} />,
  },
] as const satisfies PageTable;

export function MerchantWorkspace(inputs: PageInputs) {
  return <Workspace pages={merchantPages} inputs={inputs} testIDPrefix="merchant" />;
}
