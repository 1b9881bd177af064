import { Hono } from 'hono';
import { z } from 'zod';

import type { AppEnv } from '../env';
import { faultSchema, type Faults } from '../faults';
import { body, notFound, ok } from '../http';
import type { Marketplace } from '../state';
import { fillNotifications } from './notifications';

const bulkSchema = z.object({
  phone: z.string().trim().min(1),
  count: z.number().int().min(0).max(100_000),
});

/** Hooks for browser tests and benchmarks; mounted only when the service runs with test hooks. */
export function testHookRoutes(market: Marketplace, faults: Faults) {
  return new Hono<AppEnv>()
    .post('/reset', (c) => {
      market.reset();
      faults.clear();
      return ok(c, { success: true });
    })
    .post('/fail', async (c) => {
      const armed = faults.arm(await body(c, faultSchema));
      return ok(c, { success: true, armed });
    })
    .post('/seed-notifications', async (c) => {
      const { phone, count } = await body(c, bulkSchema);
      const user = market.userByPhone(phone);
      if (!user) throw notFound('账号');
      fillNotifications(market, user.id, count);
      return ok(c, { success: true, count });
    });
}
