/*
 * Lets a merchant manage products, move orders through their statuses and read a commission
 * ledger. Handlers start from the signed-in user's own records, and changes go straight into the
 * shared `market.db`. Ledger and order views are computed from the stored orders on each request,
 * so no separate totals have to be kept in step.
 */
import { Hono } from 'hono';
import { z } from 'zod';

import type { AppEnv } from '../env';
import { HOLDINGS, refuseOver } from '../holdings';
import { ApiError, body, notFound, ok, round2 } from '../http';
import { newestFirst } from '../orders';
import {
  MERCHANT_ORDER_STATUSES,
  type ProductOrderRecord,
  type ProductRecord,
  type User,
} from '../seed';
import type { Marketplace } from '../state';

/**
 * Zero is refused, so a product cannot be free; a missing original price is null instead.
 */
const money = z.number().positive().max(1_000_000);
const productFields = {
  name: z.string().trim().min(1).max(60),
  price: money,
  originalPrice: money.nullable(),
  commissionRate: z.number().min(0).max(100).nullable(),
  category: z.string().trim().min(1).max(30),
  stock: z.number().int().min(0).max(1_000_000),
  image: z.string().max(2000).nullable(),
  active: z.boolean(),
};
const createSchema = z.object({
  ...productFields,
  originalPrice: productFields.originalPrice.default(null),
  commissionRate: productFields.commissionRate.default(null),
  category: productFields.category.default('通用'),
  stock: productFields.stock.default(0),
  image: productFields.image.default(null),
  active: productFields.active.default(true),
});
/**
 * Built from the plain fields and not from `createSchema`, whose defaults have no place in an
 * update: changing a price must not bring stock 0 along.
 */
const updateSchema = z.object(productFields).partial();
const statusSchema = z.object({ status: z.enum(MERCHANT_ORDER_STATUSES) });

/**
 * Caps the ledger at its newest entries, and with it the summary, which is added up from the same
 * list.
 */
const LEDGER_SIZE = 100;

type MerchantStatus = ProductOrderRecord['status'];

// Where an order may go next; completed and cancelled are final. The labels are the app's.
const NEXT_STATUSES: Record<MerchantStatus, readonly MerchantStatus[]> = {
  pending: ['paid', 'cancelled'],
  paid: ['shipped', 'cancelled'],
  shipped: ['completed'],
  completed: [],
  cancelled: [],
};
const STATUS_LABELS: Record<MerchantStatus, string> = {
  pending: '待接单',
  paid: '已支付',
  shipped: '已发货',
  completed: '已完成',
  cancelled: '已取消',
};

/**
 * A status without an entry, such as `paid`, changes the order without telling the worker.
 */
const STATUS_NOTICES: Partial<Record<ProductOrderRecord['status'], string>> = {
  shipped: '商家已发货',
  completed: '商品订单已完成',
  cancelled: '商品订单已取消',
};

function publicProduct(p: ProductRecord) {
  const { merchantId: _owner, ...rest } = p;
  return rest;
}

export function merchantRoutes(market: Marketplace) {
  // Looks `market.db` up at each use instead of holding on to one object.
  const db = () => market.db;
  const productsOf = (m: User) => db().products.filter((p) => p.merchantId === m.id);
  const ordersOf = (m: User) => db().productOrders.filter((o) => o.merchantId === m.id);
  // Orders keep only the product's id, so a rename shows in old orders too, and a product that is
  // gone gets a fallback name.
  const productName = (o: ProductOrderRecord) =>
    db().products.find((p) => p.id === o.productId)?.name ?? '已删除商品';

  // The rate is a percentage: 4 × 25 at 15 gives gross 100, commission 15 and net 85. Net is taken
  // from the rounded commission, so the two parts match the gross.
  function amounts(o: ProductOrderRecord) {
    const gross = round2(o.unitPrice * o.quantity);
    const commission = round2((gross * o.commissionRate) / 100);
    return { gross, commission, net: round2(gross - commission) };
  }

  // `amount` is the price of one piece; `totalAmount` is that price times the quantity.
  function publicOrder(o: ProductOrderRecord) {
    const { gross, commission } = amounts(o);
    return {
      id: o.id,
      status: o.status,
      product: { id: o.productId, name: productName(o) },
      worker: market.person(o.workerId),
      quantity: o.quantity,
      amount: o.unitPrice,
      totalAmount: gross,
      commissionAmount: commission,
      createdAt: o.createdAt,
      updatedAt: o.updatedAt,
    };
  }

  /** The ledger: one entry per paid order; settled when the order completes. */
  function commissions(m: User) {
    const items = newestFirst(
      ordersOf(m).filter((o) => o.status !== 'pending'),
      (o) => o.createdAt,
    )
      .slice(0, LEDGER_SIZE)
      .map((o) => {
        const { gross, commission, net } = amounts(o);
        return {
          id: `c-${o.id}`,
          orderId: o.id,
          productName: productName(o),
          grossAmount: gross,
          commissionAmount: commission,
          netAmount: net,
          commissionRate: o.commissionRate,
          status: o.status === 'shipped' ? 'paid' : o.status,
          createdAt: o.createdAt,
        };
      });
    // Cancelled orders stay visible in `items` but add nothing to the sums or the count.
    // `pendingAmount` covers entries shown as `paid`, which includes shipped orders.
    const counted = items.filter((i) => i.status !== 'cancelled');
    const total = (pick: (i: (typeof items)[number]) => number, list = counted) =>
      round2(list.reduce((s, i) => s + pick(i), 0));
    return {
      summary: {
        grossAmount: total((i) => i.grossAmount),
        netAmount: total((i) => i.netAmount),
        commissionAmount: total((i) => i.commissionAmount),
        pendingAmount: total(
          (i) => i.commissionAmount,
          counted.filter((i) => i.status === 'paid'),
        ),
        count: counted.length,
      },
      items,
    };
  }

  return new Hono<AppEnv>()
    .get('/api/merchant/products', (c) =>
      ok(c, newestFirst(productsOf(c.get('user')), (p) => p.createdAt).map(publicProduct)),
    )
    .post('/api/merchant/products', async (c) => {
      const input = await body(c, createSchema);
      // Counted after the body has been read. Nothing is awaited between here and the push, so two
      // requests at once cannot both take the last place.
      refuseOver(
        productsOf(c.get('user')).length,
        HOLDINGS.products,
        `商品已有 ${HOLDINGS.products} 个，不能再新增，可修改已有商品`,
      );
      const now = market.now();
      const product: ProductRecord = {
        id: market.nextId('p'),
        merchantId: c.get('user').id,
        ...input,
        sales: 0,
        createdAt: now,
        updatedAt: now,
      };
      db().products.push(product);
      return ok(c, { success: true, product: publicProduct(product) });
    })
    .patch('/api/merchant/products/:id', async (c) => {
      // Searching only the caller's products gives another merchant's id the same 404 as an
      // unknown one.
      const product = productsOf(c.get('user')).find((p) => p.id === c.req.param('id'));
      if (!product) throw notFound('商品');
      const changes = await body(c, updateSchema);
      // Null passes, since it clears a field such as `originalPrice`. Undefined is dropped,
      // because `Object.assign` would write it over the stored value.
      const defined = Object.entries(changes).filter(([, v]) => v !== undefined);
      Object.assign(product, Object.fromEntries(defined), { updatedAt: market.now() });
      return ok(c, { success: true, product: publicProduct(product) });
    })
    .get('/api/merchant/orders', (c) =>
      ok(c, newestFirst(ordersOf(c.get('user')), (o) => o.createdAt).map(publicOrder)),
    )
    .patch('/api/merchant/orders/:id', async (c) => {
      const order = ordersOf(c.get('user')).find((o) => o.id === c.req.param('id'));
      if (!order) throw notFound('订单');
      const { status } = await body(c, statusSchema);
      // Setting the status it already has changes nothing (a repeated request, say).
      const changed = order.status !== status;
      // From `pending`, for example, `shipped` is refused with 409 because `paid` has to come
      // first.
      if (changed && !NEXT_STATUSES[order.status].includes(status)) {
        throw new ApiError(
          409,
          `${STATUS_LABELS[order.status]}的订单不能改为${STATUS_LABELS[status]}`,
        );
      }
      if (changed) Object.assign(order, { status, updatedAt: market.now() });
      const notice = STATUS_NOTICES[status];
      // Tied to a real change, so a repeated request does not notify the worker twice.
      if (changed && notice) {
        market.notify(
          order.workerId,
          { type: 'system', title: notice, body: `${productName(order)} × ${order.quantity}` },
          order.merchantId,
        );
      }
      return ok(c, { success: true, order: publicOrder(order) });
    })
    .get('/api/merchant/commissions', (c) => ok(c, commissions(c.get('user'))));
}
