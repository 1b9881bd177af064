/*
 * Lists a user's notifications and marks them seen, working directly on the records in the market
 * state. Marking accepts an optional time limit and returns the unread count left afterwards. A
 * separate function swaps in a generated set for one user, so both routes look the list up again
 * on each request.
 */
import { Hono } from 'hono';
import { z } from 'zod';

import { parseTime, stamp } from '../clock';
import type { AppEnv } from '../env';
import { ApiError, body, ok } from '../http';
import { newestFirst } from '../orders';
import type { Marketplace } from '../state';

/**
 * A missing seenAt and a null one mean the same: no limit, so everything is marked.
 */
const seenSchema = z.object({ seenAt: z.string().max(64).nullable().optional() });

export function notificationRoutes(market: Marketplace) {
  // The filter makes a new array but holds the stored objects, so setting seen on one of them
  // changes the state itself.
  const mine = (userId: string) => market.db.notifications.filter((n) => n.userId === userId);
  const unread = (userId: string) => mine(userId).filter((n) => !n.seen).length;

  return new Hono<AppEnv>()
    .get('/api/notifications', (c) => {
      const userId = c.get('user').id;
      const items = newestFirst(mine(userId), (n) => n.createdAt).map((n) => ({
        id: n.id,
        type: n.type,
        title: n.title,
        body: n.body,
        severity: n.severity,
        createdAt: n.createdAt,
        read: n.seen,
      }));
      return ok(c, { items, unread: items.filter((n) => !n.read).length });
    })
    .patch('/api/notifications', async (c) => {
      const userId = c.get('user').id;
      const { seenAt } = await body(c, seenSchema, true);
      // The mark is the creation time of the newest notification the user has seen listed:
      // everything created at or before it is seen, anything newer stays unread.
      let mark = Infinity;
      if (seenAt !== undefined && seenAt !== null) {
        const parsed = parseTime(seenAt);
        if (parsed === null) throw new ApiError(400, '已读时间（seenAt）不是有效的时间');
        mark = parsed;
      }
      let marked = 0;
      for (const n of mine(userId)) {
        if (n.seen) continue;
        // A creation time that cannot be parsed counts as older than any mark, so such a
        // notification is marked rather than staying unread for good.
        if ((parseTime(n.createdAt) ?? -Infinity) <= mark) {
          n.seen = true;
          marked += 1;
        }
      }
      // Counted again after the loop, so the number covers whatever the mark left out.
      return ok(c, { success: true, marked, unread: unread(userId) });
    });
}

const SAMPLES = [
  {
    type: 'order_new',
    severity: 'info',
    title: '附近有新订单',
    body: '杭州东站 → 西湖文化广场，预估 ¥32.6',
  },
  { type: 'order_accepted', severity: 'info', title: '订单已被接单', body: '服务者正在赶往上车点' },
  { type: 'order_completed', severity: 'info', title: '订单已完成', body: '收入已自动计入台账' },
  { type: 'alert', severity: 'high', title: '风险预警', body: '检测到租金缺口，请及时处理' },
  { type: 'authorize', severity: 'info', title: '授权通过', body: '你的服务者资质已审核通过' },
  {
    type: 'vehicle_expiry',
    severity: 'medium',
    title: '车辆保险即将到期',
    body: '浙A·D12345 保险 12 天后到期',
  },
  { type: 'message', severity: 'info', title: '新消息', body: '客服：你的工单已有新回复' },
  { type: 'system', severity: 'info', title: '系统通知', body: '今晚 02:00-03:00 系统维护' },
];

/** Replaces a user's notifications with count generated ones, one minute apart, all unread. */
export function fillNotifications(market: Marketplace, userId: string, count: number): void {
  const now = Date.now();
  // Other users' notifications are carried over untouched; a count of 0 just empties this user's
  // list.
  const others = market.db.notifications.filter((n) => n.userId !== userId);
  const generated = Array.from({ length: count }, (_, i) => {
    // The samples repeat in turn: with eight of them, the ninth notification uses the first again.
    const sample = SAMPLES[i % SAMPLES.length];
    // The numbered title must come after the spread, or the sample's own title would win. With a
    // count of 3 the newest is #3, created now, and the oldest is #1, two minutes earlier.
    return {
      id: `bulk${i + 1}`,
      userId,
      ...sample,
      title: `${sample.title} #${count - i}`,
      createdAt: stamp(now - i * 60_000),
      seen: false,
      senderId: null,
    };
  });
  market.db.notifications = [...others, ...generated];
}
