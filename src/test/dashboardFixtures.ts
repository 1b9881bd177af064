/** Replies of the two dashboard endpoints, shared by the dashboard and workspace tests. */
export const ops = {
  data: {
    counts: {
      unresolvedAlerts: 4,
      freshWorkerLocations: 7,
      workerLocations: 10,
      overdueSupportTickets: 2,
      apiErrors24h: 5,
      systemMaintenanceRuns24h: 1,
      redAlerts: 99,
    },
  },
};
export const members = {
  data: {
    memberCount: 12,
    authorizedCount: 9,
    redAlerts: 1,
    yellowAlerts: 3,
    totalNet: 1234.5,
    avgNet: 100,
    members: [{ name: '张师傅' }],
  },
};
