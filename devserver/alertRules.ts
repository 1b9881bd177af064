// The rules behind management's alerts: what holds now, and how the alert list follows it.
import { round2 } from './http';
import {
  allMemberFigures,
  CHURN_IDLE_DAYS,
  DAY_MS,
  insuranceDaysLeft,
  overdueAge,
  timeOf,
  unresolvedAlerts,
} from './managementFigures';
import type { Marketplace } from './state';

const INSURANCE_WARNING_DAYS = 30;

// A resolved alert is not raised again by the rules for a day.
const RESOLVED_QUIET_MS = DAY_MS;

// Keys of the alerts these rules raise (and may therefore close again).
const RULE_KEYS = /^(?:rent|churn|insurance|ticket):/;

interface Finding {
  key: string;
  rule: string;
  title: string;
  description: string;
  severity: 'red' | 'yellow';
}

const fmtMoney = (n: number) => `¥${round2(n).toLocaleString('en-US')}`;

/** Every condition the rules find at `now`, each under the key of the alert it raises. */
function findings(market: Marketplace, now: number): Finding[] {
  const db = market.db;
  const found: Finding[] = [];
  for (const m of allMemberFigures(market, now)) {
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
  for (const v of db.vehicles.filter((x) => x.status !== 'maintenance')) {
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
  for (const t of db.tickets) {
    const age = overdueAge(t, now);
    if (age !== null) {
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
export function runAlertRules(market: Marketplace) {
  const db = market.db;
  const now = market.clock.now();
  const stamp = market.now();
  let created = 0;
  let refreshed = 0;
  let closed = 0;
  const found = findings(market, now);
  for (const f of found) {
    const open = db.alerts.find((a) => a.key === f.key && !a.resolved);
    if (open) {
      Object.assign(open, { ...f, updatedAt: stamp });
      refreshed += 1;
      continue;
    }
    // Only an alert that management handled keeps quiet; one the rules closed comes back.
    const quiet = db.alerts.some(
      (a) =>
        a.key === f.key &&
        a.resolved &&
        !a.closedByRules &&
        now - timeOf(a.resolvedAt) < RESOLVED_QUIET_MS,
    );
    if (quiet) continue;
    db.alerts.push({
      id: market.nextId('a'),
      ...f,
      createdAt: stamp,
      updatedAt: stamp,
      resolved: false,
      resolvedAt: null,
      closedByRules: false,
    });
    created += 1;
    for (const manager of db.users.filter((u) => u.role === 'MANAGEMENT')) {
      market.notify(manager.id, {
        type: 'alert',
        title: f.title,
        body: f.description,
        severity: f.severity,
      });
    }
  }
  const holding = new Set(found.map((f) => f.key));
  for (const alert of unresolvedAlerts(market)) {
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
  db.ruleRuns.push(now);
  return { created, refreshed, closed, unresolved: unresolvedAlerts(market).length };
}
