/*
 * Checks the merchant's figures page against a fake service: the summary, the record list and its
 * limit, and what stays on screen while a load runs or after it fails. A bad or failed reply must
 * look like an account without records, never like an error. Tests that need to see the page
 * during a load hold the request back and release it when they are ready.
 */
import { act, screen } from '@testing-library/react-native';

import { Endpoints } from '../../core/api/endpoints';
import { FakeService, type FakeReply } from '../../test/fakeService';
import { pullToRefresh } from '../../test/gestures';
import { renderWithApp } from '../../test/renderWithApp';
import { MerchantDataPage } from './MerchantDataPage';

const COMMISSIONS = `GET ${Endpoints.merchant.commissions}`;

/**
 * The pending amount is a string among numbers on purpose, as both kinds must format alike:
 * `'31.92'` reads ¥31.92.
 */
const summary = {
  grossAmount: 1596,
  netAmount: 1468.32,
  pendingAmount: '31.92',
  commissionAmount: 127.68,
};

/**
 * Returns the service so that a test can go on to hold further requests or count those sent.
 */
function render(service: FakeService) {
  renderWithApp(<MerchantDataPage apiClient={service.client()} />);
  return service;
}

/** The figures every failed or empty load shows. */
function expectDefaults() {
  expect(screen.getByText('经营数据')).toBeTruthy();
  // Three exact matches: turnover, net and commission. The pending amount stands inside a longer
  // text, so it is checked on its own.
  expect(screen.getAllByText('¥0')).toHaveLength(3);
  expect(screen.getByText('待结算 ¥0')).toBeTruthy();
  expect(screen.getByText('暂无佣金记录')).toBeTruthy();
  expect(screen.getByText('订单支付后会生成平台佣金和商家净额台账。')).toBeTruthy();
}

describe('MerchantDataPage', () => {
  // The records go from complete to nearly bare, which tests the fallback of each amount and of
  // the label in one render.
  it('shows the summary and the records with their status labels', async () => {
    render(
      new FakeService().on(COMMISSIONS, {
        json: {
          data: {
            summary,
            items: [
              { grossAmount: 798, commissionAmount: 63.84, netAmount: 734.16, status: 'paid' },
              { grossAmount: '89', status: 'settled_v2' },
              { status: 'completed' },
            ],
          },
        },
      }),
    );
    expect(await screen.findByText('¥1596')).toBeTruthy();
    expect(screen.getByText('成交额')).toBeTruthy();
    expect(screen.getByText('近100条佣金台账')).toBeTruthy();
    expect(screen.getByText('¥1468.32')).toBeTruthy();
    expect(screen.getByText('扣除平台佣金后')).toBeTruthy();
    expect(screen.getByText('平台佣金')).toBeTruthy();
    expect(screen.getByText('待结算 ¥31.92')).toBeTruthy();
    expect(screen.getByText('¥127.68')).toBeTruthy();

    expect(screen.getByText('¥798')).toBeTruthy();
    expect(screen.getByText('佣金 ¥63.84 · 净额 ¥734.16')).toBeTruthy();
    expect(screen.getByText('已支付')).toBeTruthy();
    // An unknown code shows itself; missing amounts show as ¥0.
    expect(screen.getByText('settled_v2')).toBeTruthy();
    // The second and third records both lack commission and net, hence two matches.
    expect(screen.getAllByText('佣金 ¥0 · 净额 ¥0')).toHaveLength(2);
    expect(screen.getByText('已完成')).toBeTruthy();
    expect(screen.queryByText('暂无佣金记录')).toBeNull();
  });

  it('shows exactly the first 20 of 100 records', async () => {
    // Amounts count up from 1, so each shown amount tells the record's position: ¥20 is the last
    // one drawn and ¥21 the first left out.
    const items = Array.from({ length: 100 }, (_, i) => ({ grossAmount: i + 1, status: 'paid' }));
    // Here `summary` and `items` stand at the top level, without the `data` wrapper used above;
    // both forms must be read.
    render(new FakeService().on(COMMISSIONS, { json: { summary, items } }));
    expect(await screen.findByText('¥20')).toBeTruthy();
    expect(screen.getByText('¥1')).toBeTruthy();
    expect(screen.queryByText('¥21')).toBeNull();
    expect(screen.getAllByText('已支付')).toHaveLength(20);
  });

  // Covers replies that are well formed but empty, of the wrong shape, refused, or not JSON at
  // all.
  it.each<[string, FakeReply]>([
    ['a reply without summary or items', { json: { data: {} } }],
    ['a summary and items of the wrong kinds', { json: { summary: [1], items: { a: 1 } } }],
    ['a reply whose data is a list', { json: [1, 2] }],
    ['a refusal', { status: 500, text: '{"error":"boom"}' }],
    ['an unreadable reply', { status: 200, text: 'not json' }],
  ])('shows the default figures and the placeholder for %s', async (_case, reply) => {
    render(new FakeService().on(COMMISSIONS, reply));
    expect(await screen.findByText('暂无佣金记录')).toBeTruthy();
    // The placeholder is also drawn during the first load, so it is the missing loading label that
    // shows the load has ended.
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expectDefaults();
    // The server's message must not reach the page.
    expect(screen.queryByText('boom')).toBeNull();
  });

  it('draws the defaults with a spinner during the first load, then the figures', async () => {
    const service = new FakeService();
    // Held before rendering, so the very first load stays open until the release below.
    const gate = service.hold(COMMISSIONS);
    render(service);
    expectDefaults();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => gate.release({ json: { summary } }));
    expect(await screen.findByText('¥1596')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps the previous figures under a spinner while pulling down reloads', async () => {
    const service = render(new FakeService().on(COMMISSIONS, { json: { summary } }));
    expect(await screen.findByText('¥1596')).toBeTruthy();
    // Held only after the first load has finished, so just the reload waits.
    const gate = service.hold(COMMISSIONS);
    await pullToRefresh('merchant-data');
    expect(screen.getByText('¥1596')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // A different turnover proves that the figures come from the second reply.
    await act(async () => gate.release({ json: { summary: { grossAmount: 2000 } } }));
    expect(await screen.findByText('¥2000')).toBeTruthy();
    // One request for the first load and one for the pull.
    expect(service.sent(COMMISSIONS)).toHaveLength(2);
  });
});
