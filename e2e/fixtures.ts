import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import {
  test as base,
  expect,
  type Locator,
  type Page,
  type Request,
  type Response,
} from '@playwright/test';

import { listDemoAccounts, type DemoAccount } from '../devserver/seed';
import { startServer } from '../devserver/server';
import { webBuildDir } from './browser';

export { expect };

export type Role = 'worker' | 'requester' | 'merchant' | 'management';

/** The title bar's text for each role once signed in. */
export const roleLabels: Record<Role, string> = {
  worker: '服务者',
  requester: '需求者',
  management: '管理方',
  merchant: '商家方',
};

/** A failure the stand-in service gives to the next replies of a path (path without /tavrino). */
export type Fault = {
  method?: string;
  path: string;
  /** How many replies fail; 0 means every one until the next reset. Default 1. */
  times?: number;
  kind: 'status' | 'html' | 'bad-utf8' | 'delay' | 'drop' | 'redirect' | 'tamper';
  status?: number;
  body?: string;
  delayMs?: number;
  /** 'redirect': where to (the request's own address by default); the status defaults to 302. */
  location?: string;
  /**
   * 'tamper': the real reply with every number as 1e999, or the texts of each list's first
   * record nested 5,000 deep or holding a 150,000-blank run.
   */
  tamper?: 'huge-numbers' | 'deep' | 'blanks';
};

export type ServiceHandle = {
  /** Origin of the stand-in service, which also serves the web build; the page's baseURL. */
  url: string;
  /** Where the app's requests go: url + '/tavrino'. */
  apiBase: string;
  fail(fault: Fault): Promise<void>;
  /** Back to the seed data, with no failures armed. Done before every test. */
  reset(): Promise<void>;
  /** Replaces the notifications of a role's demo account with count generated unread ones. */
  seedNotifications(role: Role, count: number): Promise<void>;
};

/** The seed's demo account of a role. */
export function demoAccount(role: Role): DemoAccount {
  const account = listDemoAccounts().find((a) => a.role === role.toUpperCase());
  if (!account) throw new Error(`The seed has no demo account for the role ${role}`);
  return account;
}

async function postHook(url: string, body: unknown): Promise<void> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!reply.ok) {
    throw new Error(`${url} answered ${reply.status}: ${await reply.text()}`);
  }
}

export const test = base.extend<{ service: ServiceHandle }, { _server: { url: string } }>({
  // One stand-in service per worker, in this process, on a free loopback port.
  _server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, provide) => {
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        testHooks: true,
        staticDir: webBuildDir(),
      });
      try {
        await provide({ url: server.url.replace(/\/+$/, '') });
      } finally {
        await server.close();
      }
    },
    { scope: 'worker' },
  ],

  service: [
    async ({ _server }, provide) => {
      const url = _server.url;
      const handle: ServiceHandle = {
        url,
        apiBase: `${url}/tavrino`,
        fail: (fault) => postHook(`${url}/__test/fail`, fault),
        reset: () => postHook(`${url}/__test/reset`, {}),
        seedNotifications: (role, count) =>
          postHook(`${url}/__test/seed-notifications`, { phone: demoAccount(role).phone, count }),
      };
      await handle.reset();
      await provide(handle);
    },
    { auto: true },
  ],

  baseURL: async ({ service }, provide) => {
    await provide(service.url);
  },
});

/**
 * Signs in with the role's demo account from the login page (opening it when the page is
 * blank) and waits for the role's label in the title bar.
 */
export async function signIn(page: Page, role: Role): Promise<void> {
  const account = demoAccount(role);
  if (page.url() === 'about:blank') await page.goto('/');
  await page.getByRole('textbox', { name: '手机号' }).fill(account.phone);
  await page.getByRole('textbox', { name: '密码' }).fill(account.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(titleBar(page, role)).toBeVisible();
}

/** Opens the account menu from the title bar's account button. */
export async function openAccountMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: '账号' }).click();
  await expect(page.getByRole('menuitem', { name: '退出登录' })).toBeVisible();
  await settled(page.getByRole('menuitem', { name: '退出登录' }));
}

/** Signs out through the account menu and waits for the login page. */
export async function signOut(page: Page): Promise<void> {
  await openAccountMenu(page);
  await page.getByRole('menuitem', { name: '退出登录' }).click();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
}

/** The title bar's role label (a heading) of a role. */
export function titleBar(page: Page, role: Role) {
  return page.getByRole('heading', { name: roleLabels[role], exact: true });
}

/** A destination of the workspace's bottom navigation bar. */
export function workspaceTab(page: Page, name: string | RegExp) {
  return page.getByRole('tab', { name });
}

/** The first shown element with the text: screens below the one on top stay in the page, hidden. */
export function visibleText(page: Page, text: string) {
  return page.getByText(text).filter({ visible: true }).first();
}

/** The service's next reply to a path (without /tavrino), to the method when one is given. */
export function serviceReply(page: Page, path: string, method?: string): Promise<Response> {
  return page.waitForResponse(
    (r) =>
      new URL(r.url()).pathname.endsWith(`/tavrino${path}`) &&
      (method === undefined || r.request().method() === method),
  );
}

export type SentRequest = {
  method: string;
  /** Path after the service prefix, e.g. /api/notifications. */
  path: string;
  url: string;
  body: string | null;
};

/**
 * Records every request the page sends to the service from now on. The returned list grows
 * as requests go out.
 */
export function recordRequests(page: Page): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    const at = url.pathname.indexOf('/tavrino/');
    if (at < 0) return;
    sent.push({
      method: request.method(),
      path: url.pathname.slice(at + '/tavrino'.length),
      url: request.url(),
      body: request.postData(),
    });
  });
  return sent;
}

/**
 * Waits until the element is drawn at full opacity and scale: a menu fades and grows in, and an
 * audit taken meanwhile measures the contrast of half-transparent text.
 */
export async function settled(target: Locator): Promise<void> {
  await expect(target.first()).toBeVisible();
  await target.first().evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const isSettled = () => {
          for (let at: Element | null = element; at; at = at.parentElement) {
            const style = getComputedStyle(at);
            if (style.opacity !== '1') return false;
            if (style.transform !== 'none' && !/^matrix\(1, 0, 0, 1, /.test(style.transform)) {
              return false;
            }
          }
          return true;
        };
        const check = () => (isSettled() ? resolve() : requestAnimationFrame(check));
        check();
      }),
  );
}

const BLOCKING = new Set(['serious', 'critical']);

/**
 * The `region` findings (content outside every landmark) among axe's violations, at any impact,
 * less those on an open pop-up menu: the toolkit draws menus in a layer of their own, outside
 * the screen's landmarks, where axe rates them moderate.
 */
async function regionFindings(page: Page, violations: Result[]): Promise<Result[]> {
  const found: Result[] = [];
  for (const violation of violations.filter((v) => v.id === 'region')) {
    const targets = violation.nodes.map((node) => node.target.join(' '));
    const onMenu = await page.evaluate(
      (selectors) =>
        selectors.map((selector) => {
          const node = document.querySelector(selector);
          return node !== null && node.querySelector('[role="menu"]') !== null;
        }),
      targets,
    );
    const nodes = violation.nodes.filter((_node, index) => !onMenu[index]);
    if (nodes.length > 0) found.push({ ...violation, nodes });
  }
  return found;
}

/**
 * Accessibility audit of what the page shows now: fails on any serious or critical axe
 * violation, and on content outside the screen's landmarks at any impact, listing each with the
 * elements it was found on.
 */
export async function audit(page: Page, screen?: string): Promise<void> {
  const where = screen ?? page.url();
  await test.step(`accessibility audit: ${where}`, async () => {
    const results = await new AxeBuilder({ page }).analyze();
    const blocking = [
      ...results.violations.filter((v) => BLOCKING.has(v.impact ?? '')),
      ...(await regionFindings(
        page,
        results.violations.filter((v) => !BLOCKING.has(v.impact ?? '')),
      )),
    ];
    const report = blocking
      .map((v) => {
        const nodes = v.nodes
          .slice(0, 8)
          .map(
            (n) =>
              `    at ${n.target.join(' ')}\n      ${n.failureSummary?.replace(/\n/g, '\n      ')}`,
          )
          .join('\n');
        const more = v.nodes.length > 8 ? `\n    ... and ${v.nodes.length - 8} more` : '';
        return `  [${v.impact}] ${v.id}: ${v.help} (${v.helpUrl})\n${nodes}${more}`;
      })
      .join('\n');
    expect(
      blocking.length,
      `accessibility violations on ${where} (serious or critical, or outside the landmarks):\n${report}`,
    ).toBe(0);
  });
}
