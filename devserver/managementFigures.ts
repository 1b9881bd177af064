// What management's dashboard and members page count, from the marketplace as it is now.
import { parseTime, startOfDay } from './clock';
import { round2 } from './http';
import { TRIP_SOURCES } from './orders';
import type { MemberRecord, TicketRecord } from './seed';
import type { Marketplace } from './state';

export const DAY_MS = 86_400_000;
const FRESH_LOCATION_MS = 10 * 60_000;
const OPEN_TICKET = new Set(['open', 'reviewing', 'waiting_user']);
const TICKET_OVERDUE_MS = DAY_MS;
export const CHURN_IDLE_DAYS = 7;
const CHURN_MIN_ORDERS = 10;

/** Epoch ms of a stored time, 0 for none or one that cannot be read. */
export const timeOf = (text: string | null) => (text ? (parseTime(text) ?? 0) : 0);

const within = (list: number[], now: number) => list.filter((t) => now - t < DAY_MS).length;

/** Whole days from today to an insurance expiry date; negative once it has passed. */
export function insuranceDaysLeft(expiry: string, now: number): number {
  return Math.round(((parseTime(expiry) ?? 0) - startOfDay(now)) / DAY_MS);
}

/** A ticket still open after a day; its age in ms, or null when it is not overdue. */
export function overdueAge(ticket: TicketRecord, now: number): number | null {
  const age = now - timeOf(ticket.createdAt);
  return OPEN_TICKET.has(ticket.status) && age > TICKET_OVERDUE_MS ? age : null;
}

export const unresolvedAlerts = (market: Marketplace) =>
  market.db.alerts.filter((a) => !a.resolved);

/**
 * A member's figures of the last 30 days. A member whose net or order count the data leaves
 * open gets them from the income records, and is last active at their newest trip or location.
 */
export function memberFigures(market: Marketplace, member: MemberRecord, now: number) {
  const db = market.db;
  let net = member.net ?? 0;
  let orders = member.orders ?? 0;
  let lastActive = timeOf(member.lastActiveAt);
  if (member.net === null || member.orders === null) {
    const recent = db.income.filter(
      (r) => r.workerId === member.userId && now - timeOf(r.date) <= 30 * DAY_MS,
    );
    const trips = recent.filter((r) => TRIP_SOURCES.has(r.source));
    net = member.net ?? round2(recent.reduce((s, r) => s + r.amount, 0));
    orders = member.orders ?? trips.length;
    const located = db.locations.find((l) => l.workerId === member.userId);
    lastActive = Math.max(
      lastActive,
      ...trips.map((r) => timeOf(r.createdAt)),
      timeOf(located?.updatedAt ?? null),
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
      db.vehicles.find((v) => v.userId !== null && v.userId === member.userId)?.plate ?? null,
  };
}

export const allMemberFigures = (market: Marketplace, now: number) =>
  market.db.members.map((member) => memberFigures(market, member, now));

/** The members page: every member's figures and the totals above them. */
export function memberSummary(market: Marketplace, now: number) {
  const list = allMemberFigures(market, now);
  const totalNet = round2(list.reduce((s, m) => s + m.net, 0));
  const unresolved = unresolvedAlerts(market);
  return {
    memberCount: list.length,
    authorizedCount: list.filter((m) => m.authorized).length,
    redAlerts: unresolved.filter((a) => a.severity === 'red').length,
    yellowAlerts: unresolved.filter((a) => a.severity === 'yellow').length,
    totalNet,
    avgNet: list.length ? round2(totalNet / list.length) : 0,
    members: list,
  };
}

/** The dashboard's counts of the last day and of right now. */
export function opsCounts(market: Marketplace, now: number) {
  const db = market.db;
  const orders = db.orders;
  const today = startOfDay(now);
  return {
    unresolvedAlerts: unresolvedAlerts(market).length,
    workerLocations: db.locations.length,
    freshWorkerLocations: db.locations.filter((l) => now - timeOf(l.updatedAt) <= FRESH_LOCATION_MS)
      .length,
    overdueSupportTickets: db.tickets.filter((t) => overdueAge(t, now) !== null).length,
    apiErrors24h: db.ops.apiErrors24h + within(db.serverErrors, now),
    systemMaintenanceRuns24h: db.ops.systemMaintenanceRuns24h + within(db.ruleRuns, now),
    pendingOrders: orders.filter((o) => o.status === 'pending').length,
    ongoingOrders: orders.filter((o) => o.status === 'ongoing').length,
    completedToday: orders.filter((o) => o.status === 'completed' && timeOf(o.completedAt) >= today)
      .length,
    activeVehicles: db.vehicles.filter((v) => v.status === 'active').length,
  };
}
