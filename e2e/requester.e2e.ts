/*
 * Drives the requester's screens in a real browser: composing a request line by line, publishing
 * it, reviewing and complaining about an order, chatting, and dictating by voice. The tests sign
 * in as the requester and find controls by their Chinese accessible names, so a changed label
 * breaks them. Where traffic matters, the requests recorded from the page are compared with what
 * the screen shows. Anything that must be in place before the app's own scripts run, such as a
 * replaced speech recognizer, is registered ahead of the sign-in.
 */
import type { Page } from '@playwright/test';

import { audit, expect, recordRequests, signIn, test, titleBar } from './fixtures';

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const composerField = (page: Page) =>
  page.getByRole('textbox', { name: '说清楚要找什么人、什么时候、在哪里' });

/**
 * Needs the composer to be open already. It returns once the line is echoed with the prefix 我： and
 * the send button is enabled again, so a caller's next step does not begin while the line is still
 * being handled.
 */
async function sendLine(page: Page, text: string) {
  await composerField(page).fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.getByText(`我：${text}`)).toBeVisible();
  await expect(page.getByRole('button', { name: '发送', exact: true })).toBeEnabled();
}

test.describe('requester composer', () => {
  test('a shortcut starts the request; two lines make a draft that is published and listed', async ({
    page,
  }) => {
    await signIn(page, 'requester');
    await expect(page.getByText('今天需要什么服务？')).toBeVisible();
    await audit(page, '需求者首页');

    // Recording begins after the sign-in, so the empty list expected below speaks for the shortcut
    // alone.
    const sent = recordRequests(page);
    await page.getByRole('button', { name: '找车出行' }).click();
    await expect(page.getByRole('heading', { name: '说需求找人' })).toBeVisible();
    await expect(composerField(page)).toHaveValue('找车出行');
    // The shortcut only fills the field. The text goes out when the user presses send.
    expect(sent).toHaveLength(0);

    // Pressed directly instead of through sendLine, because the shortcut has already put the text
    // in the field.
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await expect(page.getByText('还需要补充：起点、终点、时间')).toBeVisible();
    await expect(composerField(page)).toHaveValue('');
    await sendLine(page, '明天早上8点从西湖文化广场到杭州东站');

    const card = page.getByTestId('draft-card');
    await expect(card.getByText('服务：打车出行')).toBeVisible();
    await expect(card.getByText('起点：西湖文化广场')).toBeVisible();
    await expect(card.getByText('终点：杭州东站')).toBeVisible();
    // The distance and the minutes are matched by shape, so a change in the estimate does not
    // break the test.
    await expect(card.getByText(/^预估：[\d.]+km · 约\d+分钟$/)).toBeVisible();
    await expect(card.getByText('地点已定位')).toBeVisible();
    // Two lines were sent, and this sentence must stand in the conversation twice.
    await expect(page.getByText('已整理成订单草稿，你可以继续补充或确认发布。')).toHaveCount(2);
    // The second parse, at index 1, must carry the draft so far as `current`. After the shortcut
    // line alone that is a ride whose pickup, dropoff and time are still null, which is how the
    // service can complete it from the next line.
    const parses = sent.filter((r) => r.path === '/api/requester/ai-parse');
    expect(JSON.parse(parses[1].body ?? '{}')).toMatchObject({
      message: '明天早上8点从西湖文化广场到杭州东站',
      current: { type: 'ride', pickup: null, dropoff: null, timeLabel: null },
    });
    await audit(page, '订单草稿');

    await card.getByRole('button', { name: '确认发布' }).click();
    await expect(page.getByText('已发布，正在为你匹配服务者')).toBeVisible();
    await expect(page.getByRole('heading', { name: '说需求找人' })).toBeHidden();
    await expect(page.getByText('今天需要什么服务？')).toBeVisible();
    const publish = sent.find((r) => r.method === 'POST' && r.path === '/api/requester/orders');
    // toMatchObject ignores extra properties but compares arrays by length and order, so `fields`
    // must hold exactly the time and then the duration. The typed 明天早上8点 arrives as 明天 08:00.
    expect(JSON.parse(publish?.body ?? '{}')).toMatchObject({
      type: 'ride',
      pickup: '西湖文化广场',
      dropoff: '杭州东站',
      details: {
        fields: [
          { key: 'timeLabel', label: '时间', value: '明天 08:00' },
          { key: 'eta', label: '预计耗时', value: expect.stringMatching(/^约\d+分钟$/) },
        ],
        raw: { source: 'rules' },
        geo: { pickup: { latitude: 30.2767 }, dropoff: { latitude: 30.2906 } },
      },
    });

    await tab(page, '订单').click();
    // The order just published must be the first route in the list, ahead of the seeded ones.
    const first = page.getByTestId('requester-orders').getByText(/ → /).first();
    await expect(first).toHaveText('西湖文化广场 → 杭州东站');
    await expect(page.getByText(/^出行 · 待接单 · /).first()).toBeVisible();
    await audit(page, '需求者订单');

    // The seed's two orders waiting for a worker, and the new one.
    await tab(page, '我的').click();
    // The pattern is anchored at both ends, so a div matches when its whole text is this tile's
    // label, figure and hint. A wrapper around a single tile would match too, and last() takes the
    // innermost of them.
    const tile = (figure: RegExp) => page.locator('div').filter({ hasText: figure }).last();
    await expect(tile(/^待接单\s*3\s*发布后等待服务者响应$/)).toBeVisible();
    await expect(tile(/^服务中\s*1\s*正在履约的需求$/)).toBeVisible();
  });

  test('a draft without a route is refused locally, and a failed parse leaves a local draft', async ({
    page,
    service,
  }) => {
    await signIn(page, 'requester');
    await page.getByRole('button', { name: '说需求找人', exact: true }).click();
    await expect(composerField(page)).toHaveValue('');
    // Armed after the sign-in and before the send, so the parse of the coming line is what gets
    // the 503.
    await service.fail({
      method: 'POST',
      path: '/api/requester/ai-parse',
      kind: 'status',
      status: 503,
      body: '{"error":"解析服务繁忙"}',
    });
    await composerField(page).fill('找人帮忙');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await expect(page.getByText('暂时无法连接解析服务，已先生成本地草稿。')).toBeVisible();
    // A line whose parse failed stays in the field, whereas a parsed one leaves it empty.
    await expect(composerField(page)).toHaveValue('找人帮忙');
    await expect(page.getByText('服务：同城帮忙')).toBeVisible();
    await page.getByRole('button', { name: '确认发布' }).click();
    // 找人帮忙 names neither a start nor an end, so the draft made from it cannot be published yet.
    await expect(page.getByText('还缺起点、终点或服务类型，继续补充一句即可')).toBeVisible();
    await audit(page, '本地草稿');
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(titleBar(page, 'requester')).toBeVisible();
    await expect(page.getByText('今天需要什么服务？')).toBeVisible();
  });
});

test.describe('requester orders and profile', () => {
  test('reviews and complains about a completed order; the profile counts the new ticket', async ({
    page,
  }) => {
    await signIn(page, 'requester');
    await tab(page, '我的').click();
    // The baseline for the end of the test: the complaint filed below must raise this count from 2
    // to 3.
    await expect(page.getByText('当前 2 条记录，可在 Web 端补充说明')).toBeVisible();
    await audit(page, '需求者我的');

    await tab(page, '订单').click();
    // The seed's completed order that has no review yet.
    const card = page.getByTestId('order-o1021');
    await expect(card.getByText('城西银泰城 → 浙江大学紫金港校区')).toBeVisible();
    await card.getByRole('button', { name: '评价' }).click();
    const review = page.getByRole('dialog');
    await expect(review.getByText('评价本次服务')).toBeVisible();
    await review.getByRole('button', { name: '4' }).click();
    await review.getByRole('textbox', { name: '评价内容' }).fill('  准时送达，态度很好 ');
    // The counter takes the text as typed: two leading blanks, nine characters with the comma, and
    // one trailing blank make 12.
    await expect(review.getByText('12/200')).toBeVisible();
    await audit(page, '评价对话框');
    await review.getByRole('button', { name: '提交评价' }).click();
    await expect(page.getByText('评价已提交')).toBeVisible();

    // A second review of the same order is refused by the service.
    await card.getByRole('button', { name: '评价' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '提交评价' }).click();
    await expect(page.getByText('该订单已评价')).toBeVisible();
    // The refused review opens again as it was sent; cancelling it ends the action.
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    // The dialog has to be gone before the next one opens, since both are found by the same role.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await card.getByRole('button', { name: '投诉/客服' }).click();
    const complaint = page.getByRole('dialog');
    await expect(complaint.getByText('联系客服')).toBeVisible();
    // The button's name includes the chosen type, so picking another one renames it. The old name
    // finds it here and the new name proves the choice below.
    await complaint.getByRole('button', { name: '问题类型：服务迟到' }).click();
    // The menu entry is looked up on the whole page, not inside the complaint dialog.
    await page.getByRole('menuitem', { name: '服务质量问题' }).click();
    await expect(complaint.getByRole('button', { name: '问题类型：服务质量问题' })).toBeVisible();
    await complaint.getByRole('textbox', { name: '补充说明' }).fill('餐品洒了');
    await audit(page, '联系客服对话框');
    await complaint.getByRole('button', { name: '提交客服' }).click();
    await expect(page.getByText('已提交客服，会同步生成处理工单')).toBeVisible();

    await tab(page, '我的').click();
    await expect(page.getByText('当前 3 条记录，可在 Web 端补充说明')).toBeVisible();
    await expect(page.getByText('待接单')).toBeVisible();
  });
});

test.describe('requester messages', () => {
  test('a chat message is sent, shown after the reload, and closing the chat reloads the list', async ({
    page,
  }) => {
    await signIn(page, 'requester');
    await tab(page, '消息').click();
    // Matching just the start of the name finds the row whatever unread count follows it.
    const conversation = page.getByRole('button', { name: /^刘志强/ });
    await expect(conversation).toHaveAccessibleName('刘志强，2 条未读');
    await audit(page, '需求者消息');

    await conversation.click();
    await expect(page.getByRole('heading', { name: '刘志强' })).toBeVisible();
    const chat = page.getByTestId('chat-messages');
    await expect(chat.getByText('到了给你打电话')).toBeVisible();
    await page.getByRole('textbox', { name: '输入消息' }).fill('  我在小区北门等你 ');
    await page.getByRole('button', { name: '发送' }).click();
    await expect(chat.getByText('我在小区北门等你', { exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveValue('');
    await audit(page, '聊天');

    await page.getByRole('button', { name: /back|返回/i }).click();
    await expect(page.getByRole('button', { name: '刘志强' })).toBeVisible();
    // Back on the list, the text sent in the chat has to be visible there as well.
    await expect(page.getByText('我在小区北门等你')).toBeVisible();
  });
});

test.describe('requester voice input', () => {
  // The browser asks for the microphone for real; these tests are past that question.
  test.use({ permissions: ['microphone'] });

  test('the browser recognizer writes partial results into the field, and the end stops it', async ({
    page,
  }) => {
    // A stand-in for the browser's recognizer: two hypotheses, then the end of listening.
    await page.addInitScript(() => {
      // Registered before signIn, because an init script takes effect from the next page load.
      // Extending EventTarget supplies the listener methods through which the results reach the
      // app.
      class FakeRecognition extends EventTarget {
        lang = '';
        interimResults = false;
        start() {
          // Kept on window so the test can read, once listening is over, which language the app
          // asked for.
          (window as unknown as { recognitionLang: string }).recognitionLang = this.lang;
          const result = (transcript: string, isFinal: boolean) =>
            Object.assign(new Event('result'), {
              resultIndex: 0,
              results: [Object.assign([{ transcript, confidence: 0.9 }], { isFinal })],
            });
          // The second hypothesis contains the first, so a field that appended results would
          // repeat 从西湖文化广场. The pauses leave time for the listening state to be seen.
          setTimeout(() => this.dispatchEvent(result('从西湖文化广场', false)), 300);
          setTimeout(() => this.dispatchEvent(result('从西湖文化广场到杭州东站', true)), 600);
          setTimeout(() => this.dispatchEvent(new Event('end')), 900);
        }
        /**
         * Stopping does nothing here; the `end` event comes from the timer at 900 ms.
         */
        stop() {}
        abort() {}
      }
      Object.defineProperty(window, 'webkitSpeechRecognition', { value: FakeRecognition });
    });
    await signIn(page, 'requester');
    await page.getByRole('button', { name: '搬东西' }).click();
    await expect(composerField(page)).toHaveValue('搬东西');
    await page.getByRole('button', { name: '语音输入' }).click();
    // This name has to be caught while listening lasts, before the `end` event.
    await expect(page.getByRole('button', { name: '停止语音输入' })).toBeVisible();
    await audit(page, '语音输入中');
    // The recognized text replaces 搬东西, which the shortcut had put in the field.
    await expect(composerField(page)).toHaveValue('从西湖文化广场到杭州东站');
    await expect(page.getByRole('button', { name: '语音输入' })).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { recognitionLang: string }).recognitionLang),
    ).toBe('zh-CN');
    // Dictation fills the field without sending it, so no line of the user's is echoed.
    await expect(page.getByText(/^我：/)).toHaveCount(0);
  });

  test('a browser without speech recognition says so', async ({ page }) => {
    await page.addInitScript(() => {
      // Both the prefixed and the standard name are blanked, so looking for either finds nothing.
      for (const name of ['webkitSpeechRecognition', 'SpeechRecognition']) {
        Object.defineProperty(window, name, { value: undefined, configurable: true });
      }
    });
    await signIn(page, 'requester');
    await page.getByRole('button', { name: '说需求找人', exact: true }).click();
    await page.getByRole('button', { name: '语音输入' }).click();
    await expect(page.getByText('当前设备暂不支持语音识别')).toBeVisible();
    // The button keeps its starting name, so the app is not left in a listening state.
    await expect(page.getByRole('button', { name: '语音输入' })).toBeVisible();
  });
});
