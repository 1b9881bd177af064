/*
 * Exercises the merchant's products, orders and commission ledger through requests made with ready
 * sessions, and checks what a later read returns as well as the reply. Every test asks for its own
 * service and counts on finding the seeded state in it: several take po8001 as paid, although
 * others move it on. The order tests tie three views together, since one status change has to show
 * in the order list, the commission summary and the buying worker's notifications. Refused moves
 * are checked the other way round, by comparing ledger and notifications with their state before
 * the request.
 */
import { serviceWithSessions } from './testkit';

type Product = { id: string; name: string; price: number; stock: number; active: boolean };

/**
 * Serves both as request body and as expected result, so each field has to come back from the list
 * as it was sent. The refusal cases below spread it and spoil one field, which leaves that field
 * as the only reason for a 400.
 */
const product = {
  name: '车载冰箱 12L',
  price: 299,
  originalPrice: null,
  commissionRate: 8,
  category: '车载电子',
  stock: 20,
  image: null,
  active: true,
};

describe('merchant products', () => {
  test('create, edit and delist each show in the next list', async () => {
    const { merchant } = await serviceWithSessions();
    // Fetches again on each call, so the expectations see what the service kept and not what a
    // write replied.
    const list = async (): Promise<Product[]> =>
      (await merchant('GET', '/api/merchant/products')).json.data;

    const created = await merchant('POST', '/api/merchant/products', { body: product });
    const id = created.json.data.product.id;
    // A new product is expected at the top of the list, with sales at 0 although the request does
    // not send that field.
    expect((await list())[0]).toMatchObject({ id, ...product, sales: 0 });

    await merchant('PATCH', `/api/merchant/products/${id}`, {
      body: { ...product, price: 279.5, stock: 18 },
    });
    expect((await list()).find((p) => p.id === id)).toMatchObject({ price: 279.5, stock: 18 });

    // Listing and delisting send the whole product back with the new state.
    const seeded = (await list()).find((p) => p.id === 'p3001')!;
    // The body is the listed product itself, id included, so the endpoint has to accept the fields
    // its own list returns.
    await merchant('PATCH', '/api/merchant/products/p3001', { body: { ...seeded, active: false } });
    expect((await list()).find((p) => p.id === 'p3001')).toMatchObject({
      active: false,
      name: seeded.name,
      price: seeded.price,
    });
  });

  test('a new product needs only a name and a price', async () => {
    const { merchant } = await serviceWithSessions();
    const reply = await merchant('POST', '/api/merchant/products', {
      body: { name: '洗车券', price: 19.9 },
    });
    // The three nulls have to be present in the reply: toMatchObject does not accept a missing
    // field where null is expected.
    expect(reply.json.data.product).toMatchObject({
      category: '通用',
      stock: 0,
      active: true,
      originalPrice: null,
      commissionRate: null,
      image: null,
    });
  });

  // Each text is compared in full, so rewording a message in the service means changing it here.
  // The values sit close to the rule they break: 100.5 is just above the limit of 100, and the
  // name ' ' has a length of 1, so a check for an empty string alone would let it through.
  test.each([
    ['a price of 0', { ...product, price: 0 }, '售价（price）必须大于 0'],
    ['a stock of 1.5', { ...product, stock: 1.5 }, '库存（stock）应为整数'],
    [
      'a commission rate of 100.5',
      { ...product, commissionRate: 100.5 },
      '佣金比例（commissionRate）不能大于 100',
    ],
    ['a blank name', { ...product, name: ' ' }, '商品名称（name）不能为空'],
  ])('%s gets 400', async (_case, body, text) => {
    const { merchant } = await serviceWithSessions();
    const reply = await merchant('POST', '/api/merchant/products', { body });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toBe(text);
  });

  test('an unknown product cannot be edited', async () => {
    const { merchant } = await serviceWithSessions();
    // The body is a valid product, so the 404 can only come from the id.
    const reply = await merchant('PATCH', '/api/merchant/products/p-none', { body: product });
    expect(reply.status).toBe(404);
  });
});

describe('merchant orders and commissions', () => {
  const commissions = async (
    merchant: Awaited<ReturnType<typeof serviceWithSessions>>['merchant'],
  ) => (await merchant('GET', '/api/merchant/commissions')).json.data;

  test('a status change shows in the orders and settles the commission', async () => {
    const { merchant, worker } = await serviceWithSessions();
    // Has to be read before the first PATCH, because the amounts expected at the end are worked
    // out from this snapshot.
    const before = await commissions(merchant);
    // po8001 is paid: its commission waits for settlement.
    const entry = before.items.find((i: { orderId: string }) => i.orderId === 'po8001');
    // Checks the premise first: with another seeded status the test stops here and not at the sums
    // below.
    expect(entry.status).toBe('paid');

    // Shipped first: a paid order cannot skip to completed.
    await merchant('PATCH', '/api/merchant/orders/po8001', { body: { status: 'shipped' } });
    const reply = await merchant('PATCH', '/api/merchant/orders/po8001', {
      body: { status: 'completed' },
    });
    expect(reply.json.data.order.status).toBe('completed');
    const orders = (await merchant('GET', '/api/merchant/orders')).json.data;
    expect(orders.find((o: { id: string }) => o.id === 'po8001').status).toBe('completed');

    const after = await commissions(merchant);
    // Completing the order takes exactly this entry's commission out of the pending amount. The
    // comparison allows a difference below 0.005, since subtracting decimal amounts can leave a
    // tiny remainder.
    expect(after.summary.pendingAmount).toBeCloseTo(
      before.summary.pendingAmount - entry.commissionAmount,
      2,
    );
    // The order already counted as a sale while it was paid, so completing it must not add to the
    // gross amount.
    expect(after.summary.grossAmount).toBeCloseTo(before.summary.grossAmount, 2);
    // The buying worker hears about it.
    const notes = (await worker('GET', '/api/notifications')).json.data.items;
    // Notifications come newest first, so the notice of the last move is at index 0.
    expect(notes[0].title).toBe('商品订单已完成');
  });

  test('a cancelled order leaves the sales figures', async () => {
    const { merchant } = await serviceWithSessions();
    const before = (await commissions(merchant)).summary;
    // po8010 is paid: 1 × ¥89.
    await merchant('PATCH', '/api/merchant/orders/po8010', { body: { status: 'cancelled' } });
    const after = (await commissions(merchant)).summary;
    expect(after.grossAmount).toBeCloseTo(before.grossAmount - 89, 2);
  });

  test('the ledger summary adds up its entries', async () => {
    const { merchant } = await serviceWithSessions();
    const { summary, items } = await commissions(merchant);
    // Cancelled entries have to be dropped before summing, because the summary does not count them
    // either; the test above shows this with po8010.
    const counted = items.filter((i: { status: string }) => i.status !== 'cancelled');
    const sum = (key: string) =>
      counted.reduce((s: number, i: Record<string, number>) => s + i[key], 0);
    expect(summary.grossAmount).toBeCloseTo(sum('grossAmount'), 2);
    // Checks the summary against itself: what the merchant keeps and the commission together make
    // up the gross amount.
    expect(summary.netAmount + summary.commissionAmount).toBeCloseTo(summary.grossAmount, 2);
  });

  // Seed: po8005 pending, po8001 paid, po8004 shipped, po8002 completed, po8003 cancelled.
  test.each([
    ['po8005', 'shipped', '待接单的订单不能改为已发货'],
    ['po8005', 'completed', '待接单的订单不能改为已完成'],
    ['po8001', 'pending', '已支付的订单不能改为待接单'],
    ['po8001', 'completed', '已支付的订单不能改为已完成'],
    ['po8004', 'paid', '已发货的订单不能改为已支付'],
    ['po8004', 'cancelled', '已发货的订单不能改为已取消'],
    ['po8002', 'pending', '已完成的订单不能改为待接单'],
    ['po8002', 'cancelled', '已完成的订单不能改为已取消'],
    ['po8003', 'shipped', '已取消的订单不能改为已发货'],
    ['po8003', 'paid', '已取消的订单不能改为已支付'],
  ])('%s cannot move to %s: 409 and nothing changes', async (id, status, text) => {
    const { merchant, worker } = await serviceWithSessions();
    // Ledger and notification count are both taken before the refused request. Comparing the whole
    // ledger afterwards would reveal a status that was stored before the refusal, as well as a
    // changed total.
    const ledger = await commissions(merchant);
    const notes = (await worker('GET', '/api/notifications')).json.data.items.length;
    const reply = await merchant('PATCH', `/api/merchant/orders/${id}`, { body: { status } });
    expect(reply.status).toBe(409);
    expect(reply.json).toEqual({ error: text });
    expect(await commissions(merchant)).toEqual(ledger);
    expect((await worker('GET', '/api/notifications')).json.data.items).toHaveLength(notes);
  });

  test('every allowed move goes through, to the end of the line', async () => {
    const { merchant } = await serviceWithSessions();
    const move = async (id: string, status: string) =>
      (await merchant('PATCH', `/api/merchant/orders/${id}`, { body: { status } })).status;
    // The order of the statuses matters and each move is awaited: po8005 starts as pending, and
    // shipped or completed would get 409 if asked for before the step ahead of it.
    for (const status of ['paid', 'shipped', 'completed'])
      expect(await move('po8005', status)).toBe(200);
    // Cancelling is tried from paid; once an order is shipped the same request is refused, as the
    // table above shows for po8004.
    expect(await move('po8001', 'cancelled')).toBe(200);
    // Asking for the status an order already has changes nothing and is not refused.
    expect(await move('po8005', 'completed')).toBe(200);
    expect(await move('po8001', 'cancelled')).toBe(200);
  });

  // Each request is wrong in one respect only: a known order with an unacceptable status gives
  // 400, an acceptable status for an unknown order gives 404.
  test.each([
    ['a status the merchant cannot set', 'po8001', { status: 'ongoing' }, 400],
    ['an unknown order', 'po-none', { status: 'paid' }, 404],
  ])('%s is refused', async (_case, id, body, status) => {
    const { merchant } = await serviceWithSessions();
    expect((await merchant('PATCH', `/api/merchant/orders/${id}`, { body })).status).toBe(status);
  });
});
