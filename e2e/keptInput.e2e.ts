/*
 * Makes a submission fail in three ways, a refusal by the service, a cut connection and a 502
 * page, and checks that the user loses nothing. Each test fills a dialog, submits, waits for the
 * notice, compares the reopened fields with what was typed, then submits again and expects
 * success. The recorded request bodies finally show what was really sent.
 */
import { audit, expect, recordRequests, signIn, test } from './fixtures';

test('a product the service refuses opens again as typed, and is added once corrected', async ({
  page,
}) => {
  await signIn(page, 'merchant');
  const sent = recordRequests(page);
  await page.getByRole('button', { name: '新增商品' }).first().click();
  const editor = page.getByRole('dialog', { name: '新增商品' });
  // The locator searches again on every use, so it also finds the field in the dialog that reopens
  // after the refusal.
  const name = editor.getByRole('textbox', { name: '商品名称' });
  // One character over the limit: 61 is refused by the service and 60 is accepted further down.
  // The form itself lets the long name through, as the two recorded POSTs confirm.
  await name.fill('车'.repeat(61));
  await editor.getByRole('textbox', { name: '售价' }).fill('12.50');
  await editor.getByRole('textbox', { name: '库存' }).fill('3');
  await editor.getByRole('button', { name: '新增', exact: true }).click();

  // The service's refusal shows as a notice, and the editor is back with every entry.
  const notice = page.getByRole('status').first();
  // Must come before the measurement, since boundingBox gives null for an element that isn't
  // visible.
  await expect(notice).toBeVisible();
  // Drawn over the dialog, not under its backdrop.
  const box = (await notice.boundingBox())!;
  // Asks the browser which element is topmost at the notice's centre; a box at x 100 and 200 wide
  // is probed at x 200. Closest then climbs from whatever was hit to the notice. A backdrop on
  // top, or a point outside the viewport, yields false.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="status"]') != null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onTop).toBe(true);
  await expect(name).toHaveValue('车'.repeat(61));
  await expect(editor.getByRole('textbox', { name: '售价' })).toHaveValue('12.50');
  await expect(editor.getByRole('textbox', { name: '库存' })).toHaveValue('3');
  await audit(page, '被拒绝后重新打开的商品编辑');

  await name.fill('车'.repeat(60));
  await editor.getByRole('button', { name: '新增', exact: true }).click();
  await expect(page.getByText('商品已新增')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('车'.repeat(60)).first()).toBeVisible();
  // The refused attempt and the corrected one. The second body carries the price as a number, 12.5
  // from the typed 12.50; toMatchObject ignores the fields not listed.
  const creates = sent.filter((r) => r.method === 'POST' && r.path === '/api/merchant/products');
  expect(creates).toHaveLength(2);
  expect(JSON.parse(creates[1].body!)).toMatchObject({ name: '车'.repeat(60), price: 12.5 });
});

test('an aborted product create opens again as typed with a notice, and is added on retry', async ({
  page,
}) => {
  await signIn(page, 'merchant');
  const sent = recordRequests(page);
  // The connection is cut once; the retry goes through.
  let aborted = false;
  // The glob matches the full URL with its /tavrino prefix, whereas recorded paths start at /api.
  // Loads of the list share this address and must pass, hence the method check.
  await page.route('**/tavrino/api/merchant/products', async (route) => {
    if (route.request().method() === 'POST' && !aborted) {
      aborted = true;
      await route.abort('connectionreset');
    } else {
      await route.continue();
    }
  });
  await page.getByRole('button', { name: '新增商品' }).first().click();
  const editor = page.getByRole('dialog', { name: '新增商品' });
  await editor.getByRole('textbox', { name: '商品名称' }).fill('轮胎检查券');
  await editor.getByRole('textbox', { name: '分类' }).fill('车辆养护');
  await editor.getByRole('textbox', { name: '售价' }).fill('19.9');
  await editor.getByRole('textbox', { name: '库存' }).fill('8');
  await editor.getByRole('button', { name: '新增', exact: true }).click();

  await expect(page.getByText('网络异常，未能提交，请稍后重试')).toBeVisible();
  await expect(editor.getByRole('textbox', { name: '商品名称' })).toHaveValue('轮胎检查券');
  await expect(editor.getByRole('textbox', { name: '分类' })).toHaveValue('车辆养护');
  await expect(editor.getByRole('textbox', { name: '售价' })).toHaveValue('19.9');
  await expect(editor.getByRole('textbox', { name: '库存' })).toHaveValue('8');
  await expect(page.getByText('商品已新增')).toHaveCount(0);
  await audit(page, '断线后重新打开的商品编辑');

  await editor.getByRole('button', { name: '新增', exact: true }).click();
  await expect(page.getByText('商品已新增')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('轮胎检查券').first()).toBeVisible();
  // The cut request is recorded too, so two equal names mean one failure and one retry by hand; an
  // automatic resend would add a third.
  const creates = sent.filter((r) => r.method === 'POST' && r.path === '/api/merchant/products');
  expect(creates.map((r) => JSON.parse(r.body!).name)).toEqual(['轮胎检查券', '轮胎检查券']);
});

test('a review answered by a 502 page opens again as typed with a notice', async ({
  page,
  service,
}) => {
  await signIn(page, 'requester');
  await page.getByRole('tab', { name: '订单' }).click();
  // The seed's completed order that has no review yet.
  const card = page.getByTestId('order-o1021');
  // The resubmission below goes through only because the first POST uses this fault up.
  await service.fail({ method: 'POST', path: '/api/requester/reviews', kind: 'html', status: 502 });
  await card.getByRole('button', { name: '评价' }).click();
  const review = page.getByRole('dialog', { name: '评价本次服务' });
  await review.getByRole('button', { name: '3' }).click();
  await review.getByRole('textbox', { name: '评价内容' }).fill('司机绕路了');
  await review.getByRole('button', { name: '提交评价' }).click();

  await expect(page.getByText('网络异常，未能提交，请稍后重试')).toBeVisible();
  await expect(review.getByRole('textbox', { name: '评价内容' })).toHaveValue('司机绕路了');
  // The counter is worked out again from the restored text, which is five characters long.
  await expect(review.getByText('5/200')).toBeVisible();
  await audit(page, '502 后重新打开的评价');

  // Recording starts after the failed attempt, so exactly one body is expected. It is compared as
  // a string, which fixes the key order and rules out extra fields. The rating of 3 was not chosen
  // again, so it must have been kept.
  const sent = recordRequests(page);
  await review.getByRole('button', { name: '提交评价' }).click();
  await expect(page.getByText('评价已提交')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(sent.filter((r) => r.path === '/api/requester/reviews').map((r) => r.body)).toEqual([
    JSON.stringify({ orderId: 'o1021', rating: 3, text: '司机绕路了' }),
  ]);
});
