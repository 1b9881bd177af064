import { audit, expect, recordRequests, signIn, test } from './fixtures';

test('a product the service refuses opens again as typed, and is added once corrected', async ({
  page,
}) => {
  await signIn(page, 'merchant');
  const sent = recordRequests(page);
  await page.getByRole('button', { name: '新增商品' }).first().click();
  const editor = page.getByRole('dialog', { name: '新增商品' });
  const name = editor.getByRole('textbox', { name: '商品名称' });
  await name.fill('车'.repeat(61));
  await editor.getByRole('textbox', { name: '售价' }).fill('12.50');
  await editor.getByRole('textbox', { name: '库存' }).fill('3');
  await editor.getByRole('button', { name: '新增', exact: true }).click();

  // The service's refusal shows as a notice, and the editor is back with every entry.
  const notice = page.getByRole('status').first();
  await expect(notice).toBeVisible();
  // Drawn over the dialog, not under its backdrop.
  const box = (await notice.boundingBox())!;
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
  const creates = sent.filter((r) => r.method === 'POST' && r.path === '/api/merchant/products');
  expect(creates).toHaveLength(2);
  expect(JSON.parse(creates[1].body!)).toMatchObject({ name: '车'.repeat(60), price: 12.5 });
});
