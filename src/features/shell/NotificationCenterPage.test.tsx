import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeService } from '../../test/fakeService';
import { renderWithApp } from '../../test/renderWithApp';
import { NotificationCenterPage } from './NotificationCenterPage';

const items = [
  { title: '新订单', body: '有新的出行订单', createdAt: '2024-05-01T08:03:00Z', type: 'order_new' },
  { title: '系统维护', createdAt: '2024-04-30T10:00:00Z', type: 'system', severity: 'high' },
];

describe('NotificationCenterPage', () => {
  it('marks the first item seen on opening and shows the synced card', async () => {
    const service = new FakeService()
      .on('GET /api/notifications', { json: { data: { items, unread: 5 } } })
      .on('PATCH /api/notifications', { json: { success: true } });
    renderWithApp(<NotificationCenterPage apiClient={service.client()} />);
    expect(await screen.findByText('通知已同步')).toBeTruthy();
    expect(screen.getByText('有新的出行订单 · 05-01 08:03')).toBeTruthy();
    expect(screen.getByText('请查看详情 · 04-30 10:00')).toBeTruthy();
    expect(service.sent('PATCH /api/notifications')[0].bodyText).toBe(
      '{"seenAt":"2024-05-01T08:03:00Z"}',
    );
  });

  it('shows the failure panel when marking seen fails', async () => {
    const service = new FakeService()
      .on('GET /api/notifications', { json: { items } })
      .on('PATCH /api/notifications', { status: 500, text: '' });
    renderWithApp(<NotificationCenterPage apiClient={service.client()} />);
    expect(await screen.findByText('通知加载失败')).toBeTruthy();
  });

  it('reloads without marking after 全部已读 and shows the service count', async () => {
    const service = new FakeService()
      .on(
        'GET /api/notifications',
        { json: { items, unread: 1 } },
        { json: { items, unread: '3' } },
      )
      .on('PATCH /api/notifications', { json: {} });
    renderWithApp(<NotificationCenterPage apiClient={service.client()} />);
    fireEvent.press(await screen.findByText('全部已读'));
    expect(await screen.findByText('有 3 条新通知')).toBeTruthy();
    expect(await screen.findByText('已标记为已读')).toBeTruthy();
    const patches = service.sent('PATCH /api/notifications');
    expect(patches.map((r) => r.bodyText)).toEqual(['{"seenAt":"2024-05-01T08:03:00Z"}', '{}']);
    await waitFor(() => expect(service.sent('GET /api/notifications')).toHaveLength(2));
  });
});
