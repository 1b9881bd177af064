import { Hono } from 'hono';
import { z } from 'zod';

import { parseTime, resolveRelative } from '../clock';
import type { AppEnv } from '../env';
import { faultSchema, type Faults } from '../faults';
import { ApiError, body, notFound, ok } from '../http';
import type { Marketplace } from '../state';
import { fillNotifications } from './notifications';

const bulkSchema = z.object({
  phone: z.string().trim().min(1),
  count: z.number().int().min(0).max(100_000),
});

// Lets a test bring an insurance date near, so the next rule run has something to find. The
// date is written as the seed writes it: absolute, or relative to now ("@today+20d").
const insuranceSchema = z.object({
  id: z.string().trim().min(1),
  insuranceExpiry: z.string().trim().min(1),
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
    })
    .post('/vehicle-insurance', async (c) => {
      const { id, insuranceExpiry } = await body(c, insuranceSchema);
      const vehicle = market.db.vehicles.find((v) => v.id === id);
      if (!vehicle) throw notFound('车辆');
      const date = resolveRelative(insuranceExpiry, market.clock.now());
      if (parseTime(date) === null) throw new ApiError(400, '保险到期日无效');
      vehicle.insuranceExpiry = date;
      return ok(c, { success: true, insuranceExpiry: date });
    });
}
