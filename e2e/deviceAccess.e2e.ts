/*
 * Tests how the app deals with microphone, speech recognition and location as the browser provides
 * them. Microphone and recognizer behaviour is replaced by scripts injected before the app's own,
 * or permission is granted through the browser context; positions are set on the context too. The
 * checks then compare what the screen says with what the app did: how often it asked for the
 * microphone, or which positions it sent.
 */
import type { Page } from '@playwright/test';

import {
  audit,
  expect,
  recordRequests,
  serviceReply,
  signIn,
  test,
  visibleText,
  workspaceTab,
} from './fixtures';

const MIC_NEEDED = '需要麦克风权限，才能使用语音输入';

/**
 * The browser's microphone answers, set before the app loads: what the Permissions API says
 * ('unknown': it does not know the name, as some browsers do not) and whether a microphone
 * request is refused. `window.micRequests` counts the requests, i.e. the prompts.
 */
async function microphoneAnswers(page: Page, queried: PermissionState | 'unknown', grant: boolean) {
  // The function runs inside the page and cannot see this scope, so both values are passed as a
  // serialised argument. It runs again on every navigation, which also sets the counter back to 0.
  await page.addInitScript(
    ({ queried, grant }) => {
      const seen = window as unknown as { micRequests: number };
      seen.micRequests = 0;
      // Bound because the native method throws when called without its `Permissions` object.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = async (descriptor: PermissionDescriptor) => {
        // Other permission names still get the browser's real answer.
        if (descriptor.name !== 'microphone') return query(descriptor);
        if (queried === 'unknown') throw new TypeError('not a valid permission name');
        return { state: queried } as PermissionStatus;
      };
      navigator.mediaDevices.getUserMedia = async () => {
        // Counted before the refusal, so a refused request is a prompt too.
        seen.micRequests += 1;
        if (!grant) throw new DOMException('Permission denied', 'NotAllowedError');
        // A stream without tracks: enough to count as granted, with no real device needed.
        return new MediaStream();
      };
    },
    { queried, grant },
  );
}

const micRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { micRequests: number }).micRequests);

async function tapVoicePermission(page: Page) {
  await workspaceTab(page, '我的').click();
  await page.getByText('语音权限').click();
}

test.describe('the microphone, as the browser answers', () => {
  test.describe('refused', () => {
    test('by the Permissions API: the row and the voice button say so, and nothing prompts', async ({
      page,
    }) => {
      // `grant` is true on purpose: a request would succeed here, so only the Permissions API's
      // answer can lead to the refusal shown.
      await microphoneAnswers(page, 'denied', true);
      await signIn(page, 'worker');
      await tapVoicePermission(page);
      await expect(visibleText(page, '麦克风未授权')).toBeVisible();
      await page.getByRole('button', { name: '账号' }).click();
      await page.getByRole('menuitem', { name: '退出登录' }).click();

      // `signIn` does not load the page again once it is open, so the injected answers stay in
      // force for the second role.
      await signIn(page, 'requester');
      await page.getByRole('button', { name: '说需求找人', exact: true }).click();
      await page.getByRole('button', { name: '语音输入' }).click();
      await expect(page.getByText(MIC_NEEDED)).toBeVisible();
      await audit(page, '麦克风被拒绝');
      await expect(page.getByRole('button', { name: '语音输入' })).toBeVisible();
      // Read at the very end, so it covers the voice button as well as the permission row, as long
      // as the page was not reloaded in between.
      expect(await micRequests(page)).toBe(0);
    });

    test('at the prompt of a browser without the Permissions API entry', async ({ page }) => {
      await microphoneAnswers(page, 'unknown', false);
      await signIn(page, 'requester');
      await page.getByRole('button', { name: '说需求找人', exact: true }).click();
      await page.getByRole('button', { name: '语音输入' }).click();
      await expect(page.getByText(MIC_NEEDED)).toBeVisible();
      // With no answer from the Permissions API the app has to ask, and the single refused request
      // is what leads to the message.
      expect(await micRequests(page)).toBe(1);
    });
  });

  test('granted at the prompt: the row says so, asking once', async ({ page }) => {
    await microphoneAnswers(page, 'prompt', true);
    await signIn(page, 'worker');
    await tapVoicePermission(page);
    await expect(visibleText(page, '麦克风已授权')).toBeVisible();
    expect(await micRequests(page)).toBe(1);
  });

  test('granted to the site: the row says so without a prompt', async ({ page, context }) => {
    // Uses the browser's own permission rather than the injected answers, so there is no counter
    // to read here.
    await context.grantPermissions(['microphone']);
    await signIn(page, 'worker');
    await tapVoicePermission(page);
    await expect(visibleText(page, '麦克风已授权')).toBeVisible();
  });

  test('a recognizer error is told in Chinese', async ({ page, context }) => {
    await context.grantPermissions(['microphone']);
    await page.addInitScript(() => {
      class FailingRecognition extends EventTarget {
        start() {
          // The delay makes the failure arrive after `start` has returned, as a real recognizer's
          // would.
          setTimeout(() => {
            // The code is added to a plain `Event`, and `message` is left empty, so the Chinese
            // text on screen can only come from the code `network`.
            this.dispatchEvent(
              Object.assign(new Event('error'), { error: 'network', message: '' }),
            );
            // Recognition ends after an error as well; the check below that 语音输入 is back relies on
            // the app having finished with it.
            this.dispatchEvent(new Event('end'));
          }, 200);
        }
        stop() {}
        abort() {}
      }
      // Replaces the constructor before any app script can look it up.
      Object.defineProperty(window, 'webkitSpeechRecognition', { value: FailingRecognition });
    });
    await signIn(page, 'requester');
    await page.getByRole('button', { name: '说需求找人', exact: true }).click();
    await page.getByRole('button', { name: '语音输入' }).click();
    await expect(page.getByText('语音识别失败：网络连接失败')).toBeVisible();
    await expect(page.getByRole('button', { name: '语音输入' })).toBeVisible();
  });
});

test('a second switch-on reports where the worker is now, not the first position', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.29, longitude: 120.16, accuracy: 15 });
  await signIn(page, 'worker');
  await workspaceTab(page, /^接单/).click();
  // Recording starts before the first switch-on, so no report can be missed.
  const sent = recordRequests(page);

  // The wait is created before the click and awaited after it; created later, it could miss a fast
  // reply.
  let reported = serviceReply(page, '/api/worker/location', 'PUT');
  await page.getByRole('button', { name: '开始接单' }).click();
  await reported;
  await expect(visibleText(page, '正在接单，实时接收附近机会')).toBeVisible();
  await page.getByRole('button', { name: '停止接单' }).click();

  // Moved while the worker is switched off, so a position kept from the first time would show up
  // in the second report.
  await context.setGeolocation({ latitude: 30.25, longitude: 120.21, accuracy: 8 });
  // The first promise is already fulfilled, so the second report needs a new one.
  reported = serviceReply(page, '/api/worker/location', 'PUT');
  await page.getByRole('button', { name: '开始接单' }).click();
  await reported;
  const reports = sent.filter((r) => r.path === '/api/worker/location').map((r) => r.body);
  // Compares the entire list: exactly two reports, in this order. A repeated first position or an
  // extra report would fail, and a missing body is parsed as null and fails too.
  expect(reports.map((body) => JSON.parse(body ?? 'null'))).toEqual([
    { latitude: 30.29, longitude: 120.16, accuracy: 15, source: 'device' },
    { latitude: 30.25, longitude: 120.21, accuracy: 8, source: 'device' },
  ]);
});
