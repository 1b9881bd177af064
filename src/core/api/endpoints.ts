/**
 * Every collection path of the service, grouped by the role that calls it. Paths of one record
 * are built by `ApiPaths`, which escapes the id.
 */
export const Endpoints = {
  auth: { login: '/api/mobile/auth/login' },
  notifications: '/api/notifications',
  messages: '/api/messages',
  worker: {
    tasks: '/api/miniapp/worker/tasks',
    orders: '/api/worker/orders',
    location: '/api/worker/location',
    income: '/api/worker/income',
    ocr: '/api/worker/ocr',
    insights: '/api/worker/insights',
  },
  requester: {
    orders: '/api/requester/orders',
    reviews: '/api/requester/reviews',
    complaints: '/api/requester/complaints',
    supportTickets: '/api/requester/support/tickets',
    aiParse: '/api/requester/ai-parse',
    estimate: '/api/requester/estimate',
  },
  merchant: {
    products: '/api/merchant/products',
    orders: '/api/merchant/orders',
    commissions: '/api/merchant/commissions',
  },
  management: {
    ops: '/api/management/ops',
    members: '/api/management/members',
    vehicles: '/api/management/vehicles',
    alerts: '/api/management/alerts',
  },
} as const;
