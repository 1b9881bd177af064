/*
 * Follows one typed sentence through the whole path: the composer, the draft card read from it,
 * the published request and the order list. The request is checked as well as the screen, because
 * the card's texts alone do not show what the service was sent.
 */
import { audit, expect, recordRequests, signIn, test, workspaceTab } from './fixtures';

// A request as a requester types it: the day and the part of it in one word, the clock time,
// people and bags, and no service named.
const SENTENCE = '今晚8点半从城站到萧山机场，一个人两个箱子';

test('an everyday sentence makes a ride that is published and listed', async ({ page }) => {
  await signIn(page, 'requester');
  await page.getByRole('button', { name: '说需求找人', exact: true }).click();
  await expect(page.getByRole('heading', { name: '说需求找人' })).toBeVisible();

  const sent = recordRequests(page);
  await page.getByRole('textbox', { name: '说清楚要找什么人、什么时候、在哪里' }).fill(SENTENCE);
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.getByText(`我：${SENTENCE}`)).toBeVisible();

  const card = page.getByTestId('draft-card');
  await expect(card.getByText('服务：打车出行')).toBeVisible();
  await expect(card.getByText('起点：城站')).toBeVisible();
  await expect(card.getByText('终点：萧山机场')).toBeVisible();
  await expect(card.getByText('地点已定位')).toBeVisible();
  // A count of 0 also holds while no card exists, so this comes after the checks that the card is
  // filled in.
  await expect(card.getByText(/^还需要补充：/)).toHaveCount(0);
  await audit(page, '订单草稿');

  await card.getByRole('button', { name: '确认发布' }).click();
  await expect(page.getByText('已发布，正在为你匹配服务者')).toBeVisible();
  await expect(page.getByRole('heading', { name: '说需求找人' })).toBeHidden();
  const publish = sent.find((r) => r.method === 'POST' && r.path === '/api/requester/orders');
  // If nothing was published, the fallback `{}` makes this comparison fail with a readable
  // difference. `arrayContaining` allows further fields beside the time, where 今晚8点半 has become 今天
  // 20:30.
  expect(JSON.parse(publish?.body ?? '{}')).toMatchObject({
    type: 'ride',
    pickup: '城站',
    dropoff: '萧山机场',
    details: {
      fields: expect.arrayContaining([{ key: 'timeLabel', label: '时间', value: '今天 20:30' }]),
    },
  });

  await workspaceTab(page, '订单').click();
  // The new order is expected on top, so only the first route in the list is read.
  const newest = page.getByTestId('requester-orders').getByText(/ → /).first();
  await expect(newest).toHaveText('城站 → 萧山机场');
  await audit(page, '需求者订单');
});
