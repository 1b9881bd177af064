/*
 * Serves the worker's side: position reports, the task list, order actions, screenshot
 * recognition, the income ledger and its statistics. Orders move between pending, ongoing and
 * completed through one function that checks the current state before changing the stored order.
 * Completing an order writes an income record, and workers can add further records by hand or from
 * a recognised trip. The ledger and the statistics both read those same records, so the form in
 * which a date is stored affects sorting, duplicate checks and totals alike.
 */
import { Hono } from 'hono';
import { z } from 'zod';

import { parseTime, startOfDay, startOfMonth, startOfWeek } from '../clock';
import type { AppEnv } from '../env';
import { HOLDINGS } from '../holdings';
import { ApiError, body, freeForm, notFound, ok, round2, withinBytes } from '../http';
import { recognizeTrip, UPLOAD_LIMITS } from '../ocr';
import { newestFirst, ORDER_TYPE_NAMES, publicOrder, TRIP_SOURCES } from '../orders';
import type { IncomeRecord, User } from '../seed';
import type { Marketplace } from '../state';
import { readUploadedFiles } from '../upload';

// The report is flat ({latitude, longitude, accuracy, source}); a nested "position" is accepted too.
const locationSchema = z.preprocess(
  (v) => {
    const position = (v as { position?: unknown }).position;
    // Nested values are spread last and so override flat ones of the same name. A report with
    // latitude, longitude and accuracy under position and source beside it comes out flat and
    // passes the schema below.
    return position && typeof position === 'object' ? { ...v!, ...position } : v;
  },
  z.object({
    latitude: z.number().min(-90).max(90),
    longitude: z.number().min(-180).max(180),
    accuracy: z.number().min(0).max(100_000),
    // Only a fix of the device itself counts as the worker's position.
    source: z.literal('device'),
  }),
);

const actionSchema = z.object({ action: z.enum(['accept', 'reject', 'complete', 'cancel']) });

/** 2026-02-30 or a 13th month would roll into another day, so they are refused. */
function isCalendarDay(text: string): boolean {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  // Date.UTC rolls over silently, so the parts are compared after the round trip: 2026-02-30
  // becomes 2 March, whose month differs, and the result is false. Parts that are not numbers give
  // NaN and fail as well.
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

/**
 * The date pattern is tied only to the start, so a day followed by a time passes too; the income
 * route cuts it to the day or adds the trip's own time.
 */
const incomeSchema = z.object({
  amount: z.number().positive().max(100_000),
  platform: z.string().trim().min(1).max(30).default('其他'),
  date: z
    .string()
    .trim()
    .refine((d) => /^\d{4}-\d{2}-\d{2}/.test(d) && parseTime(d) !== null && isCalendarDay(d), {
      error: '日期（date）应为 YYYY-MM-DD 格式',
    }),
  source: z.string().trim().min(1).max(20).default('manual'),
  note: z.string().max(500).nullable().default(null),
  ocrTrip: withinBytes(freeForm(z.record(z.string(), z.unknown())), HOLDINGS.recordBytes)
    .nullable()
    .default(null),
});

/**
 * Recognised trips hold values of unknown type. Strings and numbers become trimmed text,
 * everything else an empty string, so the helpers below need no type checks of their own.
 */
const text = (v: unknown) =>
  typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';

/** "8:05" or "08:05:09" as HH:MM:SS; null for anything that is not a time of day. */
function clockTime(value: unknown): string | null {
  // "8:05" has no seconds group and becomes "08:05:00"; "24:00" matches the pattern but fails the
  // hour check and gives null.
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text(value));
  if (!m || +m[1] > 23 || +m[2] > 59 || +(m[3] ?? 0) > 59) return null;
  return `${m[1].padStart(2, '0')}:${m[2]}:${m[3] ?? '00'}`;
}

/** The moment of a recognised trip: its own day and time, so the ledger shows when it ran. */
function tripTime(date: string, trip: Record<string, unknown>): string {
  const orderDate = text(trip.orderDate).slice(0, 10);
  // A missing or impossible trip day falls back to the submitted date. Day 2026-03-05 with time
  // "8:05" gives "2026-03-05T08:05:00"; without a usable time only the ten-character day is
  // returned, a length the ledger's sorting looks for.
  const day = /^\d{4}-\d{2}-\d{2}$/.test(orderDate) && isCalendarDay(orderDate) ? orderDate : date;
  const time = clockTime(trip.orderTime);
  return time ? `${day.slice(0, 10)}T${time}` : day.slice(0, 10);
}

/** What makes two recognised trips the same one: platform, day, time, fare and route. */
function tripKey(r: Pick<IncomeRecord, 'platform' | 'amount' | 'date' | 'ocrTrip'>): string {
  const t = r.ocrTrip ?? {};
  const day = text(t.orderDate).slice(0, 10) || r.date.slice(0, 10);
  // Times are normalised first, so "8:05" and "08:05:00" count as the same trip. A text that is no
  // valid time is compared as it stands.
  const time = clockTime(t.orderTime) ?? text(t.orderTime);
  // Serialising an array keeps the borders between fields, which plain joining would lose when a
  // place name contains the separator.
  return JSON.stringify([r.platform, day, time, r.amount, text(t.pickup), text(t.dropoff)]);
}

function publicIncome(r: IncomeRecord) {
  // The owner's id is left out of the reply; the stored record is not changed.
  const { workerId: _owner, ...rest } = r;
  return rest;
}

export function workerRoutes(market: Marketplace) {
  const db = () => market.db;
  // Finds an order whoever it belongs to; whether this worker may act on it is decided in act.
  const orderOf = (id: string) => {
    const order = db().orders.find((o) => o.id === id);
    if (!order) throw notFound('订单');
    return order;
  };
  const incomeOf = (workerId: string) => db().income.filter((r) => r.workerId === workerId);

  // Each case checks first and changes afterwards, so a refused action leaves the order as it was.
  // The stored order is edited in place and returned for the reply.
  function act(worker: User, id: string, action: z.infer<typeof actionSchema>['action']) {
    const order = orderOf(id);
    const route = `${order.pickup} → ${order.dropoff}`;
    // Worked out before the switch because accept, complete and cancel change the very fields it
    // reads.
    const mineOngoing = order.status === 'ongoing' && order.workerId === worker.id;
    switch (action) {
      case 'accept':
        // Of two workers accepting the same order, the second finds it ongoing and gets the 409.
        if (order.status !== 'pending' || order.workerId !== null) {
          throw new ApiError(409, '该订单已被接走或已关闭');
        }
        // A worker who turned the order down (or gave it back) has no second go at it.
        if (order.rejectedBy.includes(worker.id))
          throw new ApiError(409, '你已放弃该订单，不能再接');
        Object.assign(order, { status: 'ongoing', workerId: worker.id, acceptedAt: market.now() });
        market.notify(
          order.requesterId,
          {
            type: 'order_accepted',
            title: '服务者已接单',
            body: `${worker.name} 已接单：${route}`,
          },
          worker.id,
        );
        break;
      case 'reject':
        if (order.status !== 'pending') throw new ApiError(409, '只能拒绝待接单的订单');
        // Rejecting leaves the order pending for others and notifies nobody. The check keeps the
        // list free of duplicates, so a repeated reject succeeds without effect.
        if (!order.rejectedBy.includes(worker.id)) order.rejectedBy.push(worker.id);
        break;
      case 'complete':
        if (!mineOngoing) throw new ApiError(409, '只能完成自己进行中的订单');
        // Once the status is completed a second attempt fails the check above, so an order is paid
        // into the ledger only once.
        Object.assign(order, { status: 'completed', completedAt: market.now() });
        db().income.push({
          id: market.nextId('inc'),
          workerId: worker.id,
          platform: '塔夫里诺',
          amount: order.amount,
          source: 'order',
          date: market.now(),
          note: `${ORDER_TYPE_NAMES[order.type]} · ${route}`,
          createdAt: market.now(),
          orderId: order.id,
          ocrTrip: null,
        });
        market.notify(
          order.requesterId,
          {
            type: 'order_completed',
            title: '订单已完成',
            body: `${route} 已完成，欢迎评价本次服务`,
          },
          worker.id,
        );
        break;
      case 'cancel':
        if (!mineOngoing) throw new ApiError(409, '只能取消自己进行中的订单');
        // The order goes back to the pool for other workers; this worker no longer sees it.
        Object.assign(order, { status: 'pending', workerId: null, acceptedAt: null });
        // Without this entry the order would return at once to the list of the worker who gave it
        // up.
        if (!order.rejectedBy.includes(worker.id)) order.rejectedBy.push(worker.id);
        market.notify(
          order.requesterId,
          {
            type: 'system',
            title: '服务者已取消',
            body: `${route} 正在为你重新匹配服务者`,
            severity: 'warning',
          },
          worker.id,
        );
        break;
    }
    return order;
  }

  function insights(workerId: string) {
    const now = market.clock.now();
    const records = incomeOf(workerId);
    // A record whose date cannot be parsed counts as infinitely old and falls out of every period.
    const since = (from: number) => records.filter((r) => (parseTime(r.date) ?? -Infinity) >= from);
    // Each period is filtered from all records rather than from a longer period, because a week
    // can begin in the previous month.
    const week = since(startOfWeek(now));
    const month = since(startOfMonth(now));
    const today = since(startOfDay(now));
    const sum = (list: IncomeRecord[]) => round2(list.reduce((s, r) => s + r.amount, 0));
    const trips = (list: IncomeRecord[]) => list.filter((r) => TRIP_SOURCES.has(r.source)).length;

    const recognized = records.flatMap((r) => (r.ocrTrip ? [{ r, t: r.ocrTrip }] : []));
    // Only real finite numbers pass; a distance stored as the text "12.5" counts as unknown.
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
    const distances = recognized.map(({ t }) => num(t.distanceKm)).filter((d) => d !== null);
    const totalDistance = distances.reduce((s, d) => s + d, 0);
    // Income per km only from the trips whose distance is known.
    const amountOverDistance = recognized
      .filter(({ t }) => num(t.distanceKm) !== null)
      .reduce((s, { r }) => s + r.amount, 0);
    // Counts equal names and sorts by frequency, with ties in name order so the result is stable:
    // b, a, b, c gives b with 2, then a and c with 1 each.
    const rank = (names: string[]) =>
      [...names.reduce((m, n) => m.set(n, (m.get(n) ?? 0) + 1), new Map<string, number>())]
        .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
        .map(([name, value]) => ({ name, value }));
    // Takes the first two digits as the hour: "08:15" falls in "08:00-09:00" and "23:10" in
    // "23:00-24:00". A time without two leading digits is left out.
    const hours = recognized
      .map(({ t }) => /^(\d{2})/.exec(String(t.orderTime ?? ''))?.[1])
      .filter((h) => h !== undefined)
      .map((h) => `${h}:00-${String(Number(h) + 1).padStart(2, '0')}:00`);
    const pickups = recognized
      .map(({ t }) => (typeof t.pickup === 'string' ? t.pickup.trim() : ''))
      .filter((p) => p !== '');
    const tripAmount = recognized.reduce((s, { r }) => s + r.amount, 0);

    // The averages fall back to 0 when there is nothing to divide by. Fare per km uses matching
    // sets: a trip of 30 over 10 km and one of 20 without a distance give 3, not 5, while the
    // average fare covers both and is 25.
    return {
      income: { today: sum(today), week: sum(week), month: sum(month) },
      counts: { today: trips(today), week: trips(week), month: trips(month) },
      ocrTripAnalytics: {
        totalTrips: recognized.length,
        avgAmount: recognized.length ? round2(tripAmount / recognized.length) : 0,
        avgDistanceKm: distances.length
          ? Math.round((totalDistance / distances.length) * 10) / 10
          : 0,
        avgAmountPerKm: totalDistance > 0 ? round2(amountOverDistance / totalDistance) : 0,
        hotHours: rank(hours),
        hotPickupAreas: rank(pickups),
      },
    };
  }

  return new Hono<AppEnv>()
    .put('/api/worker/location', async (c) => {
      const worker = c.get('user');
      const report = await body(c, locationSchema);
      // Dropping the worker's earlier entry first keeps one position per worker, the latest.
      const locations = db().locations.filter((l) => l.workerId !== worker.id);
      db().locations = [...locations, { workerId: worker.id, ...report, updatedAt: market.now() }];
      // Counts all pending orders this worker has not turned down; the reported coordinates play
      // no part in it.
      const nearby = db().orders.filter(
        (o) => o.status === 'pending' && !o.rejectedBy.includes(worker.id),
      ).length;
      return ok(c, { success: true, receiving: true, nearbyOrders: nearby });
    })
    .get('/api/miniapp/worker/tasks', (c) => {
      const worker = c.get('user');
      const orders = db().orders;
      // These are the same conditions accept checks, so the list offers what the worker could take
      // at this moment.
      const available = orders.filter(
        (o) => o.status === 'pending' && o.workerId === null && !o.rejectedBy.includes(worker.id),
      );
      const mine = orders.filter((o) => o.workerId === worker.id);
      // Each list is sorted by the moment an order entered it: creation, acceptance or completion,
      // with creation as the fallback. The completed list is cut to 20 after sorting, so the
      // newest remain.
      const view = (list: typeof orders, key: (o: (typeof orders)[number]) => string) =>
        newestFirst(list, key).map((o) => publicOrder(market, o));
      return ok(c, {
        available: view(available, (o) => o.createdAt),
        mine: {
          ongoing: view(
            mine.filter((o) => o.status === 'ongoing'),
            (o) => o.acceptedAt ?? o.createdAt,
          ),
          completed: view(
            mine.filter((o) => o.status === 'completed'),
            (o) => o.completedAt ?? o.createdAt,
          ).slice(0, 20),
        },
      });
    })
    .patch('/api/worker/orders/:id', async (c) => {
      const { action } = await body(c, actionSchema);
      const order = act(c.get('user'), c.req.param('id'), action);
      return ok(c, { success: true, order: publicOrder(market, order) });
    })
    .post('/api/worker/ocr', async (c) => {
      // Checked before the body is read. The pattern is open at the end because a boundary
      // parameter follows the type.
      if (!/^multipart\/form-data/i.test(c.req.header('content-type') ?? '')) {
        throw new ApiError(400, '请以 multipart/form-data 上传行程截图（字段 files）');
      }
      const images = await readUploadedFiles(c.req.raw, 'files', UPLOAD_LIMITS);
      if (images.length === 0) throw new ApiError(400, '请至少上传一张行程截图（字段 files）');
      return ok(c, { results: images.map((image) => recognizeTrip(image)) });
    })
    .post('/api/worker/income', async (c) => {
      const worker = c.get('user');
      const input = await body(c, incomeSchema);
      // The date must follow the spread, as it replaces the submitted one: trip time for
      // recognised trips, the bare day otherwise.
      const record: IncomeRecord = {
        id: market.nextId('inc'),
        workerId: worker.id,
        ...input,
        date: input.ocrTrip ? tripTime(input.date, input.ocrTrip) : input.date.slice(0, 10),
        createdAt: market.now(),
        orderId: null,
      };
      // Only recognised trips are checked for duplicates; two equal entries made by hand are both
      // kept. The comparison stays within this worker's own records.
      if (input.ocrTrip) {
        const key = tripKey(record);
        if (incomeOf(worker.id).some((r) => r.ocrTrip && tripKey(r) === key)) {
          throw new ApiError(409, '该行程已入账');
        }
      }
      // The reply is made before the record is kept: a failed reply must not leave a record.
      const reply = ok(c, { success: true, record: publicIncome(record) });
      db().income.push(record);
      return reply;
    })
    .get('/api/worker/income', (c) => {
      // A record with a day only counts as that day's start.
      const when = (r: IncomeRecord) => (r.date.length === 10 ? `${r.date}T00:00:00` : r.date);
      // The creation time after the bar orders records of the same moment, such as several entries
      // that hold just the same day.
      const records = newestFirst(incomeOf(c.get('user').id), (r) => `${when(r)}|${r.createdAt}`);
      // The cut affects this list alone; the statistics go through all records.
      return ok(c, records.slice(0, HOLDINGS.ledgerListed).map(publicIncome));
    })
    .get('/api/worker/insights', (c) => ok(c, insights(c.get('user').id)));
}
