import { Hono } from 'hono';
import { z } from 'zod';

import { parseTime, startOfDay } from '../clock';
import type { AppEnv } from '../env';
import { ApiError, body, notFound, ok, round2 } from '../http';
import { compareText, TRIP_SOURCES } from '../orders';
import { VEHICLE_STATUSES, type AlertRecord, type MemberRecord } from '../seed';
import type { Marketplace } from '../state';

const DAY_MS = 86_400_000;
const FRESH_LOCATION_MS = 10 * 60_000;
const OPEN_TICKET = new Set(['open', 'reviewing', 'waiting_user']);
const TICKET_OVERDUE_MS = DAY_MS;
const INSURANCE_WARNING_DAYS = 30;
const CHURN_IDLE_DAYS = 7;
const CHURN_MIN_ORDERS = 10;

// A resolved alert is not raised again by the rules for a day.
const RESOLVED_QUIET_MS = DAY_MS;

// Keys of the alerts these rules raise (and may therefore close again).
const RULE_KEYS = /^(?:rent|churn|insurance|ticket):/;

const statusSchema = z.object({ status: z.enum(VEHICLE_STATUSES) });

interface Finding {
  key: string;
  rule: string;
  title: string;
  description: string;
  severity: 'red' | 'yellow';
}

/** Whole days from today to an insurance expiry date; negative once it has passed. */
function insuranceDaysLeft(expiry: string, now: number): number {
  return Math.round(((parseTime(expiry) ?? 0) - startOfDay(now)) / DAY_MS);
}

const fmtMoney = (n: number) => `¥${round2(n).toLocaleString('en-US')}`;

export function managementRoutes(market: Marketplace) {
  const db = () => market.db;
  const ms = (text: string | null) => (text ? (parseTime(text) ?? 0) : 0);
  const within = (list: number[], now: number) => list.filter((t) => now - t < DAY_MS).length;

  function memberFigures(member: MemberRecord, now: number) {
    let net = member.net ?? 0;
    let orders = member.orders ?? 0;
    let lastActive = ms(member.lastActiveAt);
    if (member.net === null || member.orders === null) {
      const recent = db().income.filter(
        (r) => r.workerId === member.userId && now - ms(r.date) <= 30 * DAY_MS,
      );
      const trips = recent.filter((r) => TRIP_SOURCES.has(r.source));
      net = member.net ?? round2(recent.reduce((s, r) => s + r.amount, 0));
      orders = member.orders ?? trips.length;
      const located = db().locations.find((l) => l.workerId === member.userId);
      lastActive = Math.max(
        lastActive,
        ...trips.map((r) => ms(r.createdAt)),
        ms(located?.updatedAt ?? null),
      );
    }
    const rentDelta = round2(net - member.rentDue);
    const idleDays = Math.max(0, Math.floor((now - lastActive) / DAY_MS));
    return {
      id: member.id,
      userId: member.userId,
      name: member.name,
      phone: member.phone,
      net,
      orders,
      rentDue: member.rentDue,
      rentDelta,
      rentSeverity: rentDelta < 0 ? 'red' : rentDelta < 1000 ? 'yellow' : 'green',
      churnRisk: idleDays >= CHURN_IDLE_DAYS || orders < CHURN_MIN_ORDERS,
      idleDays,
      authorized: member.authorized,
      vehiclePlate:
        db().vehicles.find((v) => v.userId !== null && v.userId === member.userId)?.plate ?? null,
    };
  }

  const unresolved = () => db().alerts.filter((a) => !a.resolved);

  function members(now: number) {
    const list = db().members.map((m) => memberFigures(m, now));
    const totalNet = round2(list.reduce((s, m) => s + m.net, 0));
    return {
      memberCount: list.length,
      authorizedCount: list.filter((m) => m.authorized).length,
      redAlerts: unresolved().filter((a) => a.severity === 'red').length,
      yellowAlerts: unresolved().filter((a) => a.severity === 'yellow').length,
      totalNet,
      avgNet: list.length ? round2(totalNet / list.length) : 0,
      members: list,
    };
  }

  function findings(now: number): Finding[] {
    const found: Finding[] = [];
    for (const m of db().members.map((member) => memberFigures(member, now))) {
      if (m.rentDelta < 0) {
        found.push({
          key: `rent:${m.id}`,
          rule: 'rent_gap',
          title: '租金缺口预警',
          description: `${m.name} 近30天净流水 ${fmtMoney(m.net)}，低于应缴租金 ${fmtMoney(m.rentDue)}，缺口 ${fmtMoney(-m.rentDelta)}`,
          severity: 'red',
        });
      }
      if (m.churnRisk) {
        found.push({
          key: `churn:${m.id}`,
          rule: 'churn',
          title: '成员流失风险',
          description:
            m.idleDays >= CHURN_IDLE_DAYS
              ? `${m.name} 已 ${m.idleDays} 天未接单，建议电话回访`
              : `${m.name} 近30天仅 ${m.orders} 单，活跃度偏低`,
          severity: 'yellow',
        });
      }
    }
    // A vehicle in the workshop is off the road; its insurance is dealt with before it returns.
    for (const v of db().vehicles.filter((x) => x.status !== 'maintenance')) {
      const days = insuranceDaysLeft(v.insuranceExpiry, now);
      const date = v.insuranceExpiry.slice(5, 10);
      if (days < 0) {
        found.push({
          key: `insurance:${v.id}`,
          rule: 'insurance_expiry',
          title: '车辆保险已过期',
          description: `${v.plate}（${v.model}）保险已于 ${date} 到期，请立即停运续保`,
          severity: 'red',
        });
      } else if (days <= INSURANCE_WARNING_DAYS) {
        found.push({
          key: `insurance:${v.id}`,
          rule: 'insurance_expiry',
          title: '车辆保险即将到期',
          description: `${v.plate}（${v.model}）保险 ${days} 天后到期（${date}），请提醒车主续保`,
          severity: 'yellow',
        });
      }
    }
    for (const t of db().tickets) {
      const age = now - ms(t.createdAt);
      if (OPEN_TICKET.has(t.status) && age > TICKET_OVERDUE_MS) {
        found.push({
          key: `ticket:${t.id}`,
          rule: 'support_overdue',
          title: '客服工单逾期',
          description: `工单 ${t.id}「${t.reason}」已 ${Math.floor(age / 3600_000)} 小时未处理`,
          severity: 'yellow',
        });
      }
    }
    return found;
  }

  /**
   * Raises new alerts for conditions that hold, refreshes the open ones they match and closes
   * the open ones whose condition no longer holds.
   */
  function runRules() {
    const now = market.clock.now();
    const stamp = market.now();
    let created = 0;
    let refreshed = 0;
    let closed = 0;
    const found = findings(now);
    for (const f of found) {
      const open = db().alerts.find((a) => a.key === f.key && !a.resolved);
      if (open) {
        Object.assign(open, { ...f, updatedAt: stamp });
        refreshed += 1;
        continue;
      }
      // Only an alert that management handled keeps quiet; one the rules closed comes back.
      const quiet = db().alerts.some(
        (a) =>
          a.key === f.key &&
          a.resolved &&
          !a.closedByRules &&
          now - ms(a.resolvedAt) < RESOLVED_QUIET_MS,
      );
      if (quiet) continue;
      db().alerts.push({
        id: market.nextId('a'),
        ...f,
        createdAt: stamp,
        updatedAt: stamp,
        resolved: false,
        resolvedAt: null,
        closedByRules: false,
      });
      created += 1;
      for (const manager of db().users.filter((u) => u.role === 'MANAGEMENT')) {
        market.notify(manager.id, {
          type: 'alert',
          title: f.title,
          body: f.description,
          severity: f.severity,
        });
      }
    }
    const holding = new Set(found.map((f) => f.key));
    for (const alert of unresolved()) {
      // Alerts of other origins are left to management.
      if (!RULE_KEYS.test(alert.key) || holding.has(alert.key)) continue;
      Object.assign(alert, {
        resolved: true,
        resolvedAt: stamp,
        updatedAt: stamp,
        closedByRules: true,
      });
      closed += 1;
    }
    db().ruleRuns.push(now);
    return { created, refreshed, closed, unresolved: unresolved().length };
  }

  const publicAlert = ({ key: _key, closedByRules: _closed, ...a }: AlertRecord) => a;

  function vehicleView(id: string) {
    const v = db().vehicles.find((x) => x.id === id);
    if (!v) throw notFound('车辆');
    return v;
  }
  const publicVehicle = (v: ReturnType<typeof vehicleView>) => {
    const { userId, ...rest } = v;
    return { ...rest, user: market.person(userId) };
  };

  return new Hono<AppEnv>()
    .get('/api/management/ops', (c) => {
      const now = market.clock.now();
      const orders = db().orders;
      const today = startOfDay(now);
      return ok(c, {
        counts: {
          unresolvedAlerts: unresolved().length,
          workerLocations: db().locations.length,
          freshWorkerLocations: db().locations.filter(
            (l) => now - ms(l.updatedAt) <= FRESH_LOCATION_MS,
          ).length,
          overdueSupportTickets: db().tickets.filter(
            (t) => OPEN_TICKET.has(t.status) && now - ms(t.createdAt) > TICKET_OVERDUE_MS,
          ).length,
          apiErrors24h: db().ops.apiErrors24h + within(db().serverErrors, now),
          systemMaintenanceRuns24h: db().ops.systemMaintenanceRuns24h + within(db().ruleRuns, now),
          pendingOrders: orders.filter((o) => o.status === 'pending').length,
          ongoingOrders: orders.filter((o) => o.status === 'ongoing').length,
          completedToday: orders.filter(
            (o) => o.status === 'completed' && ms(o.completedAt) >= today,
          ).length,
          activeVehicles: db().vehicles.filter((v) => v.status === 'active').length,
        },
      });
    })
    .get('/api/management/members', (c) => ok(c, members(market.clock.now())))
    .get('/api/management/vehicles', (c) => ok(c, db().vehicles.map(publicVehicle)))
    .patch('/api/management/vehicles/:id', async (c) => {
      const vehicle = vehicleView(c.req.param('id'));
      const { status } = await body(c, statusSchema);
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
      const open = unresolved().sort((a, b) => compareText(b.createdAt, a.createdAt));
      const handled = db()
        .alerts.filter((a) => a.resolved)
        .sort((a, b) => compareText(b.resolvedAt ?? '', a.resolvedAt ?? ''));
      return ok(c, [...open, ...handled].map(publicAlert));
    })
    .post('/api/management/alerts', (c) => ok(c, { success: true, ...runRules() }))
    .patch('/api/management/alerts/:id', (c) => {
      const alert = db().alerts.find((a) => a.id === c.req.param('id'));
      if (!alert) throw notFound('预警');
      if (!alert.resolved) {
        const stamp = market.now();
        Object.assign(alert, { resolved: true, resolvedAt: stamp, updatedAt: stamp });
      }
      return ok(c, { success: true, alert: publicAlert(alert) });
    });
}
