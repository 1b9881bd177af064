/*
 * Runs the merchant workspace against a fake service and checks its tabs and the loading of its
 * pages. What was drawn shows which page is open, while the number of recorded requests shows
 * whether a page was created anew or kept.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '../../core/api/endpoints';
import { FakeService } from '../../test/fakeService';
import { expectTabs, pressTab } from '../../test/gestures';
import { renderWithApp } from '../../test/renderWithApp';
import { pageInputs } from '../../test/pageInputs';
import { MerchantWorkspace } from './MerchantWorkspace';

const renderWorkspace = (fake: FakeService) =>
  renderWithApp(<MerchantWorkspace {...pageInputs(fake, 'MERCHANT')} />);

/**
 * Each reply carries just the fields the tests look for, such as a name or one amount. The gross
 * amount 88 is what later appears as ¥88 on the data page.
 */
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

describe('MerchantWorkspace', () => {
  it('starts on the products page with the four destinations in order', async () => {
    renderWorkspace(service());
    expect(await screen.findByText('行车记录仪')).toBeTruthy();
    expect(screen.getByText('商品管理')).toBeTruthy();
    expectTabs('merchant', [
      ['products', '商品'],
      ['orders', '订单'],
      ['data', '数据'],
      ['me', '我的'],
    ]);
    expect(screen.getByTestId('merchant-tab-products').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('creates a destination anew each time it is chosen, but not when it is chosen again', async () => {
    const fake = service();
    renderWorkspace(fake);
    expect(await screen.findByText('行车记录仪')).toBeTruthy();

    await pressTab('merchant', 'data');
    expect(await screen.findByText('¥88')).toBeTruthy();
    expect(screen.queryByText('商品管理')).toBeNull();
    await pressTab('merchant', 'products');
    expect(await screen.findByText('行车记录仪')).toBeTruthy();
    await pressTab('merchant', 'data');
    expect(await screen.findByText('¥88')).toBeTruthy();
    // Products and data were each opened twice, counting the start page, and each opening loaded
    // again. A page kept alive in the background would leave these counts at 1.
    expect(fake.sent(`GET ${Endpoints.merchant.commissions}`)).toHaveLength(2);
    expect(fake.sent(`GET ${Endpoints.merchant.products}`)).toHaveLength(2);

    await pressTab('merchant', 'orders');
    expect(await screen.findByText('坐垫')).toBeTruthy();
    await pressTab('merchant', 'orders');
    // Lets pending work finish, so that a second load caused by the repeated press would show up
    // in the count below.
    await act(async () => {});
    expect(screen.getByText('坐垫')).toBeTruthy();
    expect(fake.sent(`GET ${Endpoints.merchant.orders}`)).toHaveLength(1);

    await pressTab('merchant', 'me');
    expect(screen.getByText('我的店铺')).toBeTruthy();
    // Two product loads, two commission loads and one order load; the 我的 page adds none.
    await waitFor(() => expect(fake.requests).toHaveLength(5));
  });
});
