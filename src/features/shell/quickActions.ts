import type { AppRole } from '../../core/models/AppRole';
import type { IconName } from '../../core/theme/icons';
import type { StandalonePageKey } from './StandalonePages';

export type QuickActionTarget =
  { kind: 'standalone'; page: StandalonePageKey; title: string } | { kind: 'composer' };

export type QuickActionEntry = { label: string; icon: IconName; target: QuickActionTarget };

const standalone = (page: StandalonePageKey, title: string): QuickActionTarget => ({
  kind: 'standalone',
  page,
  title,
});

/** Three actions per role, in the order the sheet shows them. */
export const quickActionsByRole: Record<AppRole['name'], readonly QuickActionEntry[]> = {
  worker: [
    {
      label: 'OCR识别 / 收入台账',
      icon: 'document_scanner_outlined',
      target: standalone('workerLedger', '收入台账'),
    },
    {
      label: '接单中心',
      icon: 'assignment_outlined',
      target: standalone('workerTasks', '接单中心'),
    },
    {
      label: '经营洞察',
      icon: 'insights_outlined',
      target: standalone('workerInsights', '经营洞察'),
    },
  ],
  requester: [
    { label: '说需求找人', icon: 'chat_bubble_outline', target: { kind: 'composer' } },
    {
      label: '我的订单',
      icon: 'list_alt_outlined',
      target: standalone('requesterOrders', '我的订单'),
    },
    { label: '消息', icon: 'message_outlined', target: standalone('requesterMessages', '消息') },
  ],
  management: [
    {
      label: '成员流水',
      icon: 'group_outlined',
      target: standalone('managementMembers', '成员流水'),
    },
    {
      label: '车辆管理',
      icon: 'directions_car_outlined',
      target: standalone('managementVehicles', '车辆管理'),
    },
    {
      label: '预警中心',
      icon: 'warning_amber_outlined',
      target: standalone('managementAlerts', '预警中心'),
    },
  ],
  merchant: [
    { label: '商品', icon: 'inventory_2_outlined', target: standalone('merchantProducts', '商品') },
    { label: '订单', icon: 'shopping_bag_outlined', target: standalone('merchantOrders', '订单') },
    {
      label: '佣金台账',
      icon: 'query_stats_outlined',
      target: standalone('merchantData', '佣金台账'),
    },
  ],
};
