/*
 * Serves the requester's side: reading an order out of free text, estimating a route, publishing
 * and listing orders, and reviews and complaints about them. A new order passes through a fixed
 * path: the open orders are counted, a draft is built without touching the state, the reply is
 * made, and only then is the order stored and announced to the workers. Reviews and complaints
 * first find the order among the requester's own. State lives in the market, which also hands out
 * ids and times.
 */
import { Hono } from 'hono';
import { z } from 'zod';

import { estimateRoute, parseOrderRequest, peopleField, peopleInWords } from '../assistant';
import type { AppEnv } from '../env';
import { HOLDINGS, refuseOver } from '../holdings';
import { ApiError, body, freeForm, notFound, ok, withinBytes } from '../http';
import { newestFirst, ORDER_TYPE_NAMES, publicOrder } from '../orders';
import { ORDER_TYPES, type ServiceOrder, type User } from '../seed';
import type { Marketplace } from '../state';

/**
 * Shared by estimates and orders, so an address accepted for an estimate is accepted for the order
 * too. Trimming comes first, so blanks alone fail the minimum length.
 */
const place = z.string().trim().min(1).max(100);

const parseSchema = z.object({
  message: z.string().trim().min(1).max(500),
  current: freeForm(z.record(z.string(), z.unknown())).nullable().default(null),
  conversation: z.array(z.string().max(2000)).max(100).default([]),
});

const estimateSchema = z.object({
  type: freeForm(z.unknown()).optional(),
  pickup: place,
  dropoff: place,
});

/**
 * An amount of 0, also the default, means no budget was given; the draft then takes the estimated
 * price.
 */
const orderSchema = z.object({
  type: z.enum(ORDER_TYPES),
  pickup: place,
  dropoff: place,
  amount: z.number().min(0).max(100_000).default(0),
  note: z.string().max(500).nullable().default(null),
  // What the order keeps beyond its fixed fields is bounded as a whole: every worker's list
  // carries it.
  details: withinBytes(
    z.object({
      fields: z
        .array(
          z.object({
            key: z.string().max(40),
            label: z.string().max(40),
            value: z.string().max(500),
          }),
        )
        .max(20)
        .default([]),
      raw: freeForm(z.record(z.string(), z.unknown())).nullable().optional(),
      geo: freeForm(z.unknown()).optional(),
    }),
    HOLDINGS.recordBytes,
  )
    .nullable()
    .default(null),
});

const orderId = z.string().trim().min(1).max(64);
const reviewSchema = z.object({
  orderId,
  rating: z.number().int().min(1).max(5),
  text: z.string().trim().max(200).default(''),
});
const complaintSchema = z.object({
  orderId,
  reason: z.string().trim().min(1).max(30),
  detail: z.string().trim().max(300).default(''),
});

export function requesterRoutes(market: Marketplace) {
  // Reads market.db at each use instead of keeping a reference, so a handler works on the object
  // the market holds at that moment.
  const db = () => market.db;
  // Id and owner are matched together, so someone else's order gives the same not-found answer as
  // an id that does not exist.
  const myOrder = (requester: User, id: string) => {
    const order = db().orders.find((o) => o.id === id && o.requesterId === requester.id);
    if (!order) throw notFound('订单');
    return order;
  };

  // Builds the complete record but does not store it; publish does that. It does use up an order
  // id.
  function draft(requester: User, input: z.infer<typeof orderSchema>): ServiceOrder {
    // Needed even when the requester names a price, because distance and duration come from the
    // estimate in either case.
    const estimate = estimateRoute(input.type, input.pickup, input.dropoff);
    const timeLabel = input.details?.fields.find((f) => f.key === 'timeLabel')?.value ?? null;
    // The app sends the time and the route's duration as fields; how many people come is only
    // in the requester's words.
    const fields = input.details?.fields ?? [];
    // A people field sent by the client wins, and the note is then not searched, so the order
    // never carries two such fields.
    const people = fields.some((f) => f.key === 'people') ? null : peopleInWords(input.note);
    // A new object is made, so the parsed input stays as it was. Without any details this still
    // yields an object holding just the people field.
    const details = people
      ? { ...(input.details ?? {}), fields: [...fields, peopleField(people)] }
      : input.details;
    // A pending status together with a null workerId is what a worker's accept requires, so both
    // must start this way. The dispatch reason joins the parts that exist: no time label and 3
    // people give "新发布 · 尽快出发 · 3人", and without a head count the last part drops out.
    return {
      id: market.nextId('o'),
      type: input.type,
      status: 'pending',
      requesterId: requester.id,
      workerId: null,
      pickup: input.pickup,
      dropoff: input.dropoff,
      // A draft without a budget is priced by the estimate.
      amount: input.amount > 0 ? input.amount : estimate.amount,
      distanceKm: estimate.distance,
      etaMinutes: estimate.etaMinutes,
      dispatchReason: ['新发布', timeLabel ?? '尽快出发', people ? `${people}人` : null]
        .filter(Boolean)
        .join(' · '),
      source: 'requester_app',
      note: input.note,
      timeLabel,
      details,
      createdAt: market.now(),
      acceptedAt: null,
      completedAt: null,
      rejectedBy: [],
      review: null,
    };
  }

  // Stores the order first, then tells every user with the worker role, wherever they are. The
  // requester is passed along as the one who caused the notification.
  function publish(order: ServiceOrder) {
    db().orders.push(order);
    for (const worker of db().users.filter((u) => u.role === 'WORKER')) {
      market.notify(
        worker.id,
        {
          type: 'order_new',
          title: '附近有新订单',
          body: `${ORDER_TYPE_NAMES[order.type]}：${order.pickup} → ${order.dropoff}，¥${order.amount}`,
        },
        order.requesterId,
      );
    }
  }

  return new Hono<AppEnv>()
    .post('/api/requester/ai-parse', async (c) =>
      ok(c, parseOrderRequest(await body(c, parseSchema))),
    )
    .post('/api/requester/estimate', async (c) => {
      const { type, pickup, dropoff } = await body(c, estimateSchema);
      return ok(c, estimateRoute(type, pickup, dropoff));
    })
    .post('/api/requester/orders', async (c) => {
      const requester = c.get('user');
      const input = await body(c, orderSchema);
      // Pending and ongoing orders both count as open; the new one is not yet among them.
      const open = db().orders.filter(
        (o) => o.requesterId === requester.id && (o.status === 'pending' || o.status === 'ongoing'),
      ).length;
      refuseOver(
        open,
        HOLDINGS.openOrders,
        `进行中的订单已有 ${HOLDINGS.openOrders} 个，请等订单完成后再发布`,
      );
      const order = draft(requester, input);
      // The reply is made before the order is kept: a failed reply must not leave a record.
      const reply = ok(c, { success: true, order: publicOrder(market, order) });
      publish(order);
      return reply;
    })
    .get('/api/requester/orders', (c) => {
      const mine = db().orders.filter((o) => o.requesterId === c.get('user').id);
      // Every open order, and the newest of the closed ones.
      let closed = 0;
      // The counter relies on two things: the list is already newest first, and the || chain stops
      // early for open orders, so only closed ones raise it. With a limit of 2, the sequence
      // closed, open, closed, closed keeps the first three and drops the last.
      const listed = newestFirst(mine, (o) => o.createdAt).filter(
        (o) =>
          o.status === 'pending' ||
          o.status === 'ongoing' ||
          (closed += 1) <= HOLDINGS.closedOrdersListed,
      );
      return ok(
        c,
        listed.map((o) => publicOrder(market, o)),
      );
    })
    .post('/api/requester/reviews', async (c) => {
      const { orderId: id, rating, text } = await body(c, reviewSchema);
      const order = myOrder(c.get('user'), id);
      // Only a completed order can be rated, and only once: the review starts as null and is set
      // here a single time.
      if (order.status !== 'completed') throw new ApiError(409, '只能评价已完成的订单');
      if (order.review) throw new ApiError(409, '该订单已评价');
      order.review = { rating, text, createdAt: market.now() };
      if (order.workerId) {
        // One or two stars arrive as a warning, three or more as plain information. An empty text
        // is replaced by the route so the notification has a body.
        market.notify(
          order.workerId,
          {
            type: 'system',
            title: `收到 ${rating} 星评价`,
            body: text || `${order.pickup} → ${order.dropoff}`,
            severity: rating <= 2 ? 'warning' : 'info',
          },
          order.requesterId,
        );
      }
      return ok(c, { success: true, order: publicOrder(market, order) });
    })
    .post('/api/requester/complaints', async (c) => {
      const requester = c.get('user');
      const { orderId: id, reason, detail } = await body(c, complaintSchema);
      const order = myOrder(requester, id);
      // Tickets count whatever their status, and the check runs before an id is taken.
      refuseOver(
        db().tickets.filter((t) => t.requesterId === requester.id).length,
        HOLDINGS.tickets,
        `客服工单已有 ${HOLDINGS.tickets} 条，请等客服处理后再提交`,
      );
      // One reading of the clock serves both fields, so a fresh ticket has equal creation and
      // update times.
      const now = market.now();
      const ticket = {
        id: market.nextId('T'),
        requesterId: requester.id,
        orderId: order.id,
        title: `${reason}：${order.pickup} → ${order.dropoff}`,
        reason,
        detail,
        status: 'open',
        createdAt: now,
        updatedAt: now,
      };
      db().tickets.push(ticket);
      // The first support user speaks for the desk. If there is none, the ticket and the
      // notification below are still made and only the chat message is left out.
      const desk = db().users.find((u) => u.role === 'SUPPORT');
      if (desk) {
        market.postMessage(
          desk.id,
          requester.id,
          `您好，已收到您关于「${reason}」的反馈（工单号 ${ticket.id}），客服会在 24 小时内处理并联系您。`,
        );
      }
      market.notify(requester.id, {
        type: 'system',
        title: '客服工单已创建',
        body: `工单号 ${ticket.id}：${reason}`,
      });
      // The owner's id is taken off a copy; the stored ticket keeps it, since listing and counting
      // filter by it.
      const { requesterId: _owner, ...view } = ticket;
      return ok(c, { success: true, ticket: view });
    })
    .get('/api/requester/support/tickets', (c) => {
      const mine = db().tickets.filter((t) => t.requesterId === c.get('user').id);
      return ok(
        c,
        newestFirst(mine, (t) => t.createdAt).map(({ requesterId: _owner, ...t }) => t),
      );
    });
}
