/*
 * Answers the management routes for figures, members, vehicles and alerts from the shared
 * marketplace state. Handlers find a record in `market.db`, change it in place and reply with a
 * reshaped copy, so later requests see the change without a separate save.
 */
import { Hono } from 'hono';
import { z } from 'zod';

import { runAlertRules } from '../alertRules';
import type { AppEnv } from '../env';
import { ApiError, body, notFound, ok } from '../http';
import {
  insuranceDaysLeft,
  memberSummary,
  opsCounts,
  unresolvedAlerts,
} from '../managementFigures';
import { compareText } from '../orders';
import { VEHICLE_STATUSES, type AlertRecord, type VehicleRecord } from '../seed';
import type { Marketplace } from '../state';

const statusSchema = z.object({ status: z.enum(VEHICLE_STATUSES) });

/**
 * Everything not named here is passed on, so a field added to `AlertRecord` reaches clients unless
 * it is listed too.
 */
const publicAlert = ({ key: _key, closedByRules: _closed, ...a }: AlertRecord) => a;

export function managementRoutes(market: Marketplace) {
  // Hands out the stored record itself, which the patch handler relies on when it assigns the
  // status.
  function vehicleView(id: string) {
    const v = market.db.vehicles.find((x) => x.id === id);
    if (!v) throw notFound('车辆');
    return v;
  }
  const publicVehicle = ({ userId, ...rest }: VehicleRecord) => ({
    ...rest,
    user: market.person(userId),
  });

  return new Hono<AppEnv>()
    .get('/api/management/ops', (c) => ok(c, { counts: opsCounts(market, market.clock.now()) }))
    .get('/api/management/members', (c) => ok(c, memberSummary(market, market.clock.now())))
    .get('/api/management/vehicles', (c) => ok(c, market.db.vehicles.map(publicVehicle)))
    .patch('/api/management/vehicles/:id', async (c) => {
      const vehicle = vehicleView(c.req.param('id'));
      const { status } = await body(c, statusSchema);
      // Only going active depends on the insurance. A result of 0 days still passes; -1 is
      // refused.
      if (
        status === 'active' &&
        insuranceDaysLeft(vehicle.insuranceExpiry, market.clock.now()) < 0
      ) {
        throw new ApiError(409, '保险已过期，续保后才能运营');
      }
      vehicle.status = status;
      return ok(c, { success: true, vehicle: publicVehicle(vehicle) });
    })
    .get('/api/management/alerts', (c) => {
      // Open alerts first, newest first; then the handled ones, latest handled first.
      const open = unresolvedAlerts(market).sort((a, b) => compareText(b.createdAt, a.createdAt));
      // A missing `resolvedAt` compares as empty text and sorts last.
      const handled = market.db.alerts
        .filter((a) => a.resolved)
        .sort((a, b) => compareText(b.resolvedAt ?? '', a.resolvedAt ?? ''));
      return ok(c, [...open, ...handled].map(publicAlert));
    })
    .post('/api/management/alerts', (c) => ok(c, { success: true, ...runAlertRules(market) }))
    .patch('/api/management/alerts/:id', (c) => {
      const alert = market.db.alerts.find((a) => a.id === c.req.param('id'));
      if (!alert) throw notFound('预警');
      // Repeating the request succeeds but keeps the first stamp, so the alert does not move up
      // among the handled ones.
      if (!alert.resolved) {
        const stamp = market.now();
        Object.assign(alert, { resolved: true, resolvedAt: stamp, updatedAt: stamp });
      }
      return ok(c, { success: true, alert: publicAlert(alert) });
    });
}
