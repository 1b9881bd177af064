/*
 * Makes pages, dialogs and the shell itself throw while drawing, then checks how far the failure
 * spreads: where the panel appears, what around it still works and what 重试 brings back. A case
 * swaps a component for one that throws until healed, and then draws or opens it in an app running
 * on a fake service. The swap is made on the module's export, which is why the modules are
 * imported as namespaces and why it has to come before the part is drawn. The console is captured
 * first in each case, since React reports caught errors there.
 */
import { screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as dialogSurface from '../features/common/AppDialog';
import * as composer from '../features/requester/AiOrderComposerPage';
import * as chat from '../features/requester/RequesterChatPage';
import * as shell from '../features/shell/AppShell';
import * as notifications from '../features/shell/NotificationCenterPage';
import * as home from '../features/worker/WorkerHomePage';
import * as insights from '../features/worker/WorkerInsightsPage';

import { captureConsole } from '../test/console';
import { FakeService } from '../test/fakeService';
import { openQuickAction, pressLabel, pressTab, pressText } from '../test/gestures';
import { startSignedIn as startApp } from '../test/startApp';

const FAILED = '页面出现问题';

/**
 * Makes a page component throw while drawing until the returned heal is called; from then on it
 * draws as before. Elements already made keep the replaced component, so it stays in place.
 */
function breakPage<M extends object, K extends keyof M>(module: M, name: K) {
  // Read before the spy is installed: afterwards the export is the replacement, and a healed page
  // would call itself without end.
  const original = module[name] as (props: object) => ReactNode;
  let broken = true;
  jest.spyOn(module, name as never).mockImplementation(((props: object) => {
    // Thrown from the component's own body, so it surfaces during rendering, the phase whose
    // errors React hands to an error boundary.
    if (broken) throw new RangeError('Maximum call stack size exceeded');
    return original(props);
  }) as never);
  return () => {
    broken = false;
  };
}

function startSignedIn(role: string) {
  // Answers for the pages that several cases open, whatever the role: empty insights, no orders
  // and one conversation, whose name 李师傅 is what the chat case presses.
  const service = new FakeService()
    .on('GET /api/worker/insights', { json: { data: {} } })
    .on('GET /api/requester/orders', { json: { data: [] } })
    .on('GET /api/messages', {
      json: { data: [{ peerId: 'p1', peerName: '李师傅', unread: 0, messages: [] }] },
    });
  startApp(role, service);
  return service;
}

// Removes the replaced components, so a page left broken by one case, such as the composer, draws
// normally in the next.
afterEach(() => jest.restoreAllMocks());

describe('a workspace page that throws while drawing', () => {
  it('shows its panel under a working title bar and bar; 重试 creates it anew', async () => {
    const output = captureConsole();
    const heal = breakPage(home, 'WorkerHomePage');
    const service = startSignedIn('WORKER');
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.getByText('服务者')).toBeTruthy();

    // Opening and closing a screen from the title bar shows that navigation still works while the
    // page beneath it has failed.
    await pressLabel('通知');
    expect(await screen.findByText('暂无通知')).toBeTruthy();
    await pressLabel('返回');
    await waitFor(() => expect(screen.queryByText('暂无通知')).toBeNull());

    await pressTab('worker', 'me');
    expect(await screen.findByText('定位权限')).toBeTruthy();
    // The page has not been healed yet, so coming back to its tab must show the panel again and
    // not an empty page.
    await pressTab('worker', 'home');
    expect(await screen.findByText(FAILED)).toBeTruthy();

    // Healing only changes what the next drawing does; the panel stays on the screen until 重试 asks
    // for that drawing.
    heal();
    // Counted just before the retry. Exactly one more load afterwards shows that the page was
    // mounted anew, and only once, rather than redrawn with its old state.
    const loads = service.sent('GET /api/worker/insights').length;
    await pressText('重试');
    expect(await screen.findByText('今日经营')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
    await waitFor(() => expect(service.sent('GET /api/worker/insights').length).toBe(loads + 1));
    expect(output.reactReports()).toBeGreaterThan(0);
    expect(output.ownLines()).toEqual([]);
  });
});

describe('a screen over the shell that throws while drawing', () => {
  // The columns are the case, the role, how to break the page, how to open it and a text it shows
  // once drawn. The break is wrapped in a function because the table is built while the file
  // loads: a spy made then would break the page for other cases and be gone after the first
  // cleanup.
  it.each<[string, string, () => () => void, () => Promise<void>, string]>([
    [
      'the notification center',
      'WORKER',
      () => breakPage(notifications, 'NotificationCenterPage'),
      () => pressLabel('通知'),
      '暂无通知',
    ],
    [
      'a standalone page',
      'WORKER',
      () => breakPage(insights, 'WorkerInsightsPage'),
      () => openQuickAction('经营洞察'),
      '热门时间',
    ],
    [
      'the chat',
      'REQUESTER',
      () => breakPage(chat, '_RequesterChatPage'),
      async () => {
        // The chat is opened from a conversation, so the message list comes first and stays
        // intact, since only the chat page is broken.
        await openQuickAction('消息');
        await pressText('李师傅');
      },
      '发送',
    ],
  ])(
    '%s shows its panel under its title bar; 重试 draws it',
    async (_name, role, fail, open, drawn) => {
      const output = captureConsole();
      const heal = fail();
      startSignedIn(role);
      // The title shows that the session has been restored and the shell drawn; before that there
      // is no control to open anything with.
      await screen.findByText(role === 'WORKER' ? '服务者' : '需求者');
      await open();
      expect(await screen.findByText(FAILED)).toBeTruthy();
      expect(screen.getByLabelText('返回')).toBeTruthy();

      heal();
      await pressText('重试');
      expect((await screen.findAllByText(drawn)).length).toBeGreaterThan(0);
      expect(screen.queryByText(FAILED)).toBeNull();
      expect(output.ownLines()).toEqual([]);
    },
  );

  it('the composer keeps a close control that returns to the shell', async () => {
    const output = captureConsole();
    // The returned heal is left unused: closing has to work while the composer is still failing.
    breakPage(composer, 'AiOrderComposerPage');
    startSignedIn('REQUESTER');
    await openQuickAction('说需求找人');
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.getByText('说需求找人')).toBeTruthy();
    await pressLabel('关闭');
    await waitFor(() => expect(screen.queryByText(FAILED)).toBeNull());
    expect(screen.getByText('需求者')).toBeTruthy();
    expect(output.ownLines()).toEqual([]);
  });
});

describe('a dialog that throws while drawing', () => {
  // Pickup and dropoff form the text "人民广场 → 虹桥机场" that the table looks for, and the page offers
  // both 评价 and 投诉/客服 on this completed order.
  const completed = {
    id: 42,
    status: 'completed',
    pickup: '人民广场',
    dropoff: '虹桥机场',
    amount: 88.5,
  };

  // The portal host draws dialogs above the navigator, outside the page's tree: the throw would
  // reach the root, taking the title bar and the tabs, and 重试 would open on the first tab.
  it.each<[string, string, string, string, string, () => Promise<void>]>([
    [
      'the review',
      'REQUESTER',
      '需求者',
      'requester',
      '人民广场 → 虹桥机场',
      () => pressText('评价'),
    ],
    [
      'the complaint',
      'REQUESTER',
      '需求者',
      'requester',
      '人民广场 → 虹桥机场',
      () => pressText('投诉/客服'),
    ],
    [
      'the product editor',
      'MERCHANT',
      '商家方',
      'merchant',
      '商品管理',
      () => pressText('新增商品'),
    ],
  ])(
    "%s shows its page's panel under the bars; 重试 draws the page again",
    async (_name, role, title, workspace, page, openDialog) => {
      const output = captureConsole();
      const service = new FakeService()
        .on('GET /api/requester/orders', { json: { data: [completed] } })
        .on('GET /api/merchant/products', {
          json: { data: [{ id: 'p1', name: '机油', price: 12 }] },
        });
      startApp(role, service);
      expect(await screen.findByText(title)).toBeTruthy();
      // A requester starts on another tab, so the orders have to be opened; the merchant's
      // products are already the first destination.
      if (role === 'REQUESTER') await pressTab(workspace, 'orders');
      expect((await screen.findAllByText(page)).length).toBeGreaterThan(0);

      // Broken only once the page is up, so the panel that follows can come from nothing but the
      // dialog.
      const heal = breakPage(dialogSurface, 'AppDialog');
      await openDialog();
      expect(await screen.findByText(FAILED)).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();
      // The page's container, the title and the bar are all still there, so the failure was caught
      // inside the page and not at the root.
      expect(screen.getByTestId(`${workspace}-page`)).toBeTruthy();
      expect(screen.getByTestId('workspace-bar')).toBeTruthy();

      heal();
      await pressText('重试');
      expect((await screen.findAllByText(page)).length).toBeGreaterThan(0);
      expect(screen.queryByText(FAILED)).toBeNull();
      expect(output.ownLines()).toEqual([]);
    },
  );
});

describe('the root', () => {
  it('shows the panel when the shell itself throws; 重试 brings the shell back signed in', async () => {
    const output = captureConsole();
    const heal = breakPage(shell, 'AppShell');
    startSignedIn('WORKER');
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.queryByText('服务者')).toBeNull();

    // A retry while the shell is still broken must lead back to the panel, ready for another try.
    await pressText('重试');
    expect(await screen.findByText(FAILED)).toBeTruthy();
    heal();
    await pressText('重试');
    // The app is not started again here, so the returning title also shows that the session
    // outlived the failure.
    expect(await screen.findByText('服务者')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(output.ownLines()).toEqual([]);
  });
});
