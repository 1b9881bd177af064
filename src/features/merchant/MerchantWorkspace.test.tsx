import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Endpoints } from '../../core/api/endpoints';
import { MobileSession, MobileUser } from '../../core/models/MobileSession';
import { FakePermissionService } from '../../test/fakes';
import { FakeService } from '../../test/fakeService';
import { renderWithApp } from '../../test/renderWithApp';
import { MerchantWorkspace } from './MerchantWorkspace';

const session = new MobileSession(
  'token',
  MobileUser.fromJson({ id: 'u-m', name: '驾途优选车品', role: 'MERCHANT', phone: '13800138003' }),
);

function service() {
  return new FakeService()
    .on(`GET ${Endpoints.merchant.products}`, {
      json: { data: [{ id: 'p1', name: '行车记录仪' }] },
    })
    .on(`GET ${Endpoints.merchant.orders}`, {
      json: { data: [{ id: 'o1', product: { name: '坐垫' } }] },
    })
    .on(`GET ${Endpoints.merchant.commissions}`, {
      json: { data: { summary: { grossAmount: 88 } } },
    });
}

// The bar takes touches only once it has been laid out, which the test renderer never does.
function pressTab(key: string) {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  fireEvent.press(screen.getByTestId(`merchant-tab-${key}`));
}

describe('MerchantWorkspace', () => {
  it('starts on the products page with the four destinations in order', async () => {
    renderWithApp(
      <MerchantWorkspace
        apiClient={service().client()}
        permissionService={new FakePermissionService()}
        session={session}
      />,
    );
    expect(await screen.findByText('行车记录仪')).toBeTruthy();
    expect(screen.getByText('商品管理')).toBeTruthy();
    const tabs = [
      ['products', '商品'],
      ['orders', '订单'],
      ['data', '数据'],
      ['me', '我的'],
    ];
    for (const [key, label] of tabs) {
      expect(within(screen.getByTestId(`merchant-tab-${key}`)).getAllByText(label)).toBeTruthy();
    }
    expect(screen.getByTestId('merchant-tab-products').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('creates a destination anew each time it is chosen, but not when it is chosen again', async () => {
    const fake = service();
    renderWithApp(
      <MerchantWorkspace
        apiClient={fake.client()}
        permissionService={new FakePermissionService()}
        session={session}
      />,
    );
    expect(await screen.findByText('行车记录仪')).toBeTruthy();

    pressTab('data');
    expect(await screen.findByText('¥88')).toBeTruthy();
    expect(screen.queryByText('商品管理')).toBeNull();
    pressTab('products');
    expect(await screen.findByText('行车记录仪')).toBeTruthy();
    pressTab('data');
    expect(await screen.findByText('¥88')).toBeTruthy();
    expect(fake.sent(`GET ${Endpoints.merchant.commissions}`)).toHaveLength(2);
    expect(fake.sent(`GET ${Endpoints.merchant.products}`)).toHaveLength(2);

    pressTab('orders');
    expect(await screen.findByText('坐垫')).toBeTruthy();
    pressTab('orders');
    await act(async () => {});
    expect(screen.getByText('坐垫')).toBeTruthy();
    expect(fake.sent(`GET ${Endpoints.merchant.orders}`)).toHaveLength(1);

    pressTab('me');
    expect(screen.getByText('我的店铺')).toBeTruthy();
    await waitFor(() => expect(fake.requests).toHaveLength(5));
  });
});
