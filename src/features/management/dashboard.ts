/*
 * Turns the operations and members replies into the texts of the dashboard. Counts go through
 * `count` and amounts through `money`, so the view receives finished strings and does no
 * formatting itself.
 */
import type { JsonObject, JsonValue } from '../../core/api/json';
import { asMap, money, textValue } from '../common/readers';

/**
 * A count without a value reads as `0` instead of leaving a gap.
 */
const count = (value: JsonValue | undefined) => textValue(value, '0');

/** The dashboard's figures as shown, from the operations and the members replies. */
export type DashboardView = {
  memberCount: string;
  authorizedCount: string;
  unresolvedAlerts: string;
  redAlerts: string;
  yellowAlerts: string;
  totalNet: string;
  avgNet: string;
  freshWorkerLocations: string;
  workerLocations: string;
  overdueSupportTickets: string;
  /**
   * Read from `apiErrors24h`: the field name here drops the period, as `maintenanceRuns` does too.
   */
  apiErrors: string;
  maintenanceRuns: string;
};

export function dashboardView(ops: JsonObject, members: JsonObject): DashboardView {
  // Only the operations figures sit in this nested map; the member figures are read from the top
  // level of their reply.
  const counts = asMap(ops.counts);
  return {
    memberCount: count(members.memberCount),
    authorizedCount: count(members.authorizedCount),
    unresolvedAlerts: count(counts.unresolvedAlerts),
    // The alert colours are the members reply's, not the operations counts'.
    redAlerts: count(members.redAlerts),
    yellowAlerts: count(members.yellowAlerts),
    totalNet: money(members.totalNet),
    avgNet: money(members.avgNet),
    freshWorkerLocations: count(counts.freshWorkerLocations),
    workerLocations: count(counts.workerLocations),
    overdueSupportTickets: count(counts.overdueSupportTickets),
    apiErrors: count(counts.apiErrors24h),
    maintenanceRuns: count(counts.systemMaintenanceRuns24h),
  };
}
