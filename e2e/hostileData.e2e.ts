import type { Locator, Page, Request } from '@playwright/test';
import { join } from 'node:path';

import { SAMPLE_TRIPS, SAMPLES_DIR } from '../devserver/ocr';
import {
  expect,
  recordRequests,
  serviceReply,
  signIn,
  test,
  titleBar,
  workspaceTab,
  type Fault,
  type Role,
  type ServiceHandle,
} from './fixtures';
import { serviceData } from './serviceData';

/** A data page: how to reach it from the signed-in workspace, and what it loads. */
type DataPage = { name: string; tab?: string; notifications?: true; paths: string[] };

// Every role's data pages; the first is the one the workspace opens on.
const PAGES: Record<Role, DataPage[]> = {
  worker: [
    { name: '首页', paths: ['/api/worker/insights'] },
    { name: '接单', tab: '接单', paths: ['/api/miniapp/worker/tasks'] },
    { name: '台账', tab: '台账', paths: ['/api/worker/income'] },
    { name: '洞察', tab: '洞察', paths: ['/api/worker/insights'] },
    { name: '通知', notifications: true, paths: ['/api/notifications'] },
  ],
  requester: [
    { name: '首页', paths: [] },
    { name: '订单', tab: '订单', paths: ['/api/requester/orders'] },
    { name: '消息', tab: '消息', paths: ['/api/messages'] },
    {
      name: '我的',
      tab: '我的',
      paths: ['/api/requester/orders', '/api/requester/support/tickets'],
    },
    { name: '通知', notifications: true, paths: ['/api/notifications'] },
  ],
  merchant: [
    { name: '商品', paths: ['/api/merchant/products'] },
    { name: '订单', tab: '订单', paths: ['/api/merchant/orders'] },
    { name: '数据', tab: '数据', paths: ['/api/merchant/commissions'] },
    { name: '通知', notifications: true, paths: ['/api/notifications'] },
  ],
  management: [
    { name: '仪表盘', paths: ['/api/management/ops', '/api/management/members'] },
    { name: '成员', tab: '成员', paths: ['/api/management/members'] },
    { name: '车辆', tab: '车辆', paths: ['/api/management/vehicles'] },
    { name: '预警', tab: '预警', paths: ['/api/management/alerts'] },
    { name: '通知', notifications: true, paths: ['/api/notifications'] },
  ],
};

type HostileFault = {
  name: string;
  /** Armed for a page's loads just before it is opened. */
  arm: (path: string) => Fault;
  /** The load fails: the notification center, the one page that says so, shows its panel. */
  failsLoad?: true;
};

const FAULTS: HostileFault[] = [
  // Once per load: a client that followed it would get the real data on the second try.
  {
    name: 'a redirecting reply',
    arm: (path) => ({ method: 'GET', path, kind: 'redirect', times: 1 }),
    failsLoad: true,
  },
  {
    name: 'numbers of 1e999',
    arm: (path) => ({ method: 'GET', path, kind: 'tamper', tamper: 'huge-numbers', times: 0 }),
  },
  {
    name: 'texts nested 5,000 deep',
    arm: (path) => ({ method: 'GET', path, kind: 'tamper', tamper: 'deep', times: 0 }),
  },
  {
    name: 'texts with a 150,000-blank run',
    arm: (path) => ({ method: 'GET', path, kind: 'tamper', tamper: 'blanks', times: 0 }),
  },
];

/** The errors the page prints or throws, and every redirect the page followed. */
function watch(page: Page) {
  const printed: string[] = [];
  const followed: string[] = [];
  page.on('pageerror', (error) => printed.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    // React reports a caught error as a console error; the browser's own line for an HTTP error
    // reply is not the app's.
    if (message.type() !== 'error' || message.text().startsWith('Failed to load resource')) return;
    printed.push(message.text().slice(0, 200));
  });
  // A redirect the page did not follow may still show as a request that never completes.
  page.on('requestfinished', (request: Request) => {
    if (request.redirectedFrom()) followed.push(`${request.method()} ${request.url()}`);
  });
  return { printed, followed };
}

const spinners = (page: Page) =>
  page.getByRole('progressbar').or(page.getByLabel('加载中', { exact: true }));

/** The page has settled and drawn: no spinner, text in its place, no failure panel. */
async function expectDrawn(page: Page, area: Locator) {
  await expect(spinners(page).filter({ visible: true })).toHaveCount(0);
  await expect
    .poll(() => area.evaluate((node) => (node as HTMLElement).innerText.trim().length))
    .toBeGreaterThan(0);
  await expect(page.getByText('页面出现问题')).toHaveCount(0);
  expect(await page.locator('body').innerText()).not.toMatch(/Infinity|NaN/);
}

// Whatever the notification center shows once it has loaded: a panel or the summary card.
const NOTIFICATIONS_DRAWN = /^(通知加载失败|暂无通知|通知已同步|有 \d+ 条新通知)$/;

async function visit(
  page: Page,
  service: ServiceHandle,
  role: Role,
  target: DataPage,
  fault: HostileFault,
) {
  for (const path of new Set(target.paths)) await service.fail(fault.arm(path));
  const replies = target.paths.map((path) => serviceReply(page, path, 'GET'));
  if (target.tab) await workspaceTab(page, target.tab).click();
  if (target.notifications) await page.getByRole('button', { name: '通知' }).click();
  await Promise.all(replies);
  if (target.notifications) {
    const drawn = page.getByText(NOTIFICATIONS_DRAWN).filter({ visible: true }).first();
    await expectDrawn(page, drawn);
    if (fault.failsLoad) await expect(drawn).toHaveText('通知加载失败');
    await page.getByRole('button', { name: '返回' }).click();
  } else {
    await expectDrawn(page, page.getByTestId(`${role}-page`));
  }
  // The shell around the page still works.
  await expect(titleBar(page, role)).toBeVisible();
}

for (const role of Object.keys(PAGES) as Role[]) {
  test.describe(`${role}: hostile data on every data page`, () => {
    for (const fault of FAULTS) {
      test(`${fault.name}: each page draws, settles and shows no Infinity or NaN`, async ({
        page,
        service,
      }) => {
        test.slow();
        const { printed, followed } = watch(page);
        const [first, ...rest] = PAGES[role];
        // The first page loads as soon as the workspace appears.
        for (const path of new Set(first.paths)) await service.fail(fault.arm(path));
        const replies = first.paths.map((path) => serviceReply(page, path, 'GET'));
        await signIn(page, role);
        await Promise.all(replies);
        await expectDrawn(page, page.getByTestId(`${role}-page`));
        for (const target of rest) {
          await test.step(target.name, () => visit(page, service, role, target, fault));
        }
        expect(followed).toEqual([]);
        expect(printed).toEqual([]);
      });
    }
  });
}

const POSITION = { latitude: 30.2906, longitude: 120.2131, accuracy: 15 };

test.describe('posting income', () => {
  test.use({ geolocation: POSITION, permissions: ['geolocation'] });

  test('a POST answered 302 is a failure: no 已入账 notice, nothing posted, the trips stay', async ({
    page,
    service,
  }) => {
    const { printed, followed } = watch(page);
    const before = (await serviceData(service, 'worker', '/api/worker/income')).length;
    await signIn(page, 'worker');
    await workspaceTab(page, '台账').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'OCR识别' }).click();
    await (await chooser).setFiles(SAMPLE_TRIPS.map((t) => join(SAMPLES_DIR, t.file)));
    const pending = page.getByTestId('ocr-pending');
    await expect(pending.getByText('待确认入账')).toBeVisible();

    // Every post is redirected to the ledger's own address, whose GET answers 200.
    await service.fail({ method: 'POST', path: '/api/worker/income', kind: 'redirect', times: 0 });
    // A notice goes by itself: remember whether one ever said 已入账.
    await page.evaluate(() => {
      const seen = window as unknown as { incomeNotice?: boolean };
      new MutationObserver(() => {
        if (document.body.textContent?.includes('已入账')) seen.incomeNotice = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const sent = recordRequests(page);
    const answered = serviceReply(page, '/api/worker/income', 'POST');
    await page.getByRole('button', { name: '确认入账' }).click();
    expect((await answered).status()).toBe(302);
    await expect(page.getByRole('button', { name: '入账中...' })).toHaveCount(0);

    expect(followed).toEqual([]);
    expect(await page.evaluate(() => (window as { incomeNotice?: boolean }).incomeNotice)).toBe(
      undefined,
    );
    await expect(pending.getByText('杭州东站 → 西湖文化广场')).toBeVisible();
    await expect(page.getByRole('button', { name: '确认入账' })).toBeEnabled();
    // The first refused post ends the action.
    const posts = sent.filter((r) => r.method === 'POST' && r.path === '/api/worker/income');
    expect(posts).toHaveLength(1);
    expect(printed).toEqual([]);
    expect((await serviceData(service, 'worker', '/api/worker/income')).length).toBe(before);
  });
});
