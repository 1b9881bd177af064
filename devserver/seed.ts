/*
 * Defines the service's starting data as zod schemas, derives the record types from them, and
 * lists the accounts a developer can sign in with. Data comes in as SeedData, where fields with a
 * default may be left out, and leaves seedSchema.parse as Seed with those fields filled in, so
 * code holding a parsed record needs no undefined checks for them. Each record is checked on its
 * own: ids that point to other records are plain strings whose targets are not looked up.
 * defaultSeed supplies the raw file, listDemoAccounts parses it and picks accounts, and
 * formatDemoAccounts turns those into text.
 */
import { z } from 'zod';

import { freeForm } from './http';
import seedFile from './seed/marketplace.json';

// Times in the seed may be relative ("@now-35m", "@today+12d"); see resolveRelative.
const time = z.string();
/**
 * A missing key becomes null, so readers handle string or null but not undefined.
 */
const nullableText = z.string().nullable().default(null);

/**
 * The one list behind both the runtime enum and RoleCode. A code added here does not compile until
 * ROLE_LABELS has a label for it.
 */
export const ROLE_CODES = ['WORKER', 'REQUESTER', 'MERCHANT', 'MANAGEMENT'] as const;
export type RoleCode = (typeof ROLE_CODES)[number];

/**
 * SUPPORT has no entry, so a user's role must be narrowed to a RoleCode before it is used as an
 * index here.
 */
const ROLE_LABELS: Record<RoleCode, string> = {
  WORKER: '服务者',
  REQUESTER: '需求者',
  MERCHANT: '商家方',
  MANAGEMENT: '管理方',
};

const userSchema = z.object({
  id: z.string(),
  name: z.string(),
  // SUPPORT is the customer-service desk: a chat peer that cannot sign in.
  role: z.enum([...ROLE_CODES, 'SUPPORT']),
  phone: z.string(),
  password: z.string().optional(),
  avatar: nullableText,
});

export const ORDER_TYPES = ['ride', 'delivery', 'freight', 'housekeeping'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

/**
 * The status is not checked against workerId, acceptedAt or completedAt, so the data has to keep
 * them consistent. An order that omits workerId, source and rejectedBy parses with null,
 * 'requester_app' and an empty array.
 */
const orderSchema = z.object({
  id: z.string(),
  type: z.enum(ORDER_TYPES),
  status: z.enum(['pending', 'ongoing', 'completed', 'cancelled']),
  requesterId: z.string(),
  workerId: z.string().nullable().default(null),
  pickup: z.string(),
  dropoff: z.string(),
  amount: z.number(),
  distanceKm: z.number().nullable().default(null),
  etaMinutes: z.number().nullable().default(null),
  dispatchReason: nullableText,
  source: z.string().default('requester_app'),
  note: nullableText,
  timeLabel: nullableText,
  details: freeForm(z.unknown()).default(null),
  createdAt: time,
  acceptedAt: time.nullable().default(null),
  completedAt: time.nullable().default(null),
  rejectedBy: z.array(z.string()).default([]),
  review: z
    .object({ rating: z.number(), text: z.string(), createdAt: time })
    .nullable()
    .default(null),
});

const incomeSchema = z.object({
  id: z.string(),
  workerId: z.string(),
  platform: z.string(),
  amount: z.number(),
  source: z.string(),
  date: time,
  note: nullableText,
  createdAt: time,
  orderId: nullableText,
  ocrTrip: freeForm(z.record(z.string(), z.unknown())).nullable().default(null),
});

const notificationSchema = z.object({
  id: z.string(),
  userId: z.string(),
  type: z.string(),
  title: z.string(),
  body: z.string(),
  severity: z.string(),
  createdAt: time,
  seen: z.boolean().default(false),
  /** The account whose action raised it; null for the service's own notices. */
  senderId: z.string().nullable().default(null),
});

const messageSchema = z.object({
  id: z.string(),
  senderId: z.string(),
  receiverId: z.string(),
  content: z.string(),
  createdAt: time,
  read: z.boolean().default(false),
});

const ticketSchema = z.object({
  id: z.string(),
  requesterId: z.string(),
  orderId: nullableText,
  title: z.string(),
  reason: z.string(),
  detail: z.string(),
  status: z.string(),
  createdAt: time,
  updatedAt: time,
});

const productSchema = z.object({
  id: z.string(),
  merchantId: z.string(),
  name: z.string(),
  price: z.number(),
  originalPrice: z.number().nullable().default(null),
  commissionRate: z.number().nullable().default(null),
  category: z.string(),
  stock: z.number().int(),
  image: nullableText,
  active: z.boolean(),
  sales: z.number().int().default(0),
  createdAt: time,
  updatedAt: time,
});

export const MERCHANT_ORDER_STATUSES = [
  'pending',
  'paid',
  'shipped',
  'completed',
  'cancelled',
] as const;

/**
 * An order carries its own unitPrice and commissionRate, so a later change to the product's record
 * leaves them as they were. The rate is required here, although a product's may be null.
 */
const productOrderSchema = z.object({
  id: z.string(),
  merchantId: z.string(),
  productId: z.string(),
  workerId: z.string(),
  quantity: z.number().int(),
  unitPrice: z.number(),
  commissionRate: z.number(),
  status: z.enum(MERCHANT_ORDER_STATUSES),
  createdAt: time,
  updatedAt: time,
});

/**
 * net and orders default to null separately, so a reader must cope with one being set and the
 * other not.
 */
const memberSchema = z.object({
  id: z.string(),
  userId: nullableText,
  name: z.string(),
  phone: z.string(),
  // null: taken from the worker's own income ledger (the demo worker's figures move with it).
  net: z.number().nullable().default(null),
  orders: z.number().int().nullable().default(null),
  rentDue: z.number(),
  authorized: z.boolean(),
  lastActiveAt: time,
});

export const VEHICLE_STATUSES = ['active', 'idle', 'maintenance'] as const;

const vehicleSchema = z.object({
  id: z.string(),
  plate: z.string(),
  model: z.string(),
  status: z.enum(VEHICLE_STATUSES),
  insuranceExpiry: time,
  userId: nullableText,
  mileageKm: z.number().default(0),
});

/**
 * An alert that gives none of the resolution fields parses as open. Nothing here ties resolved,
 * resolvedAt and closedByRules together; code that changes one has to keep the others in step.
 */
const alertSchema = z.object({
  id: z.string(),
  key: z.string(),
  rule: z.string(),
  title: z.string(),
  description: z.string(),
  severity: z.string(),
  createdAt: time,
  updatedAt: time,
  resolved: z.boolean().default(false),
  resolvedAt: time.nullable().default(null),
  // Closed by a rule run because its cause had gone, rather than handled by management.
  closedByRules: z.boolean().default(false),
});

const locationSchema = z.object({
  workerId: z.string(),
  latitude: z.number(),
  longitude: z.number(),
  accuracy: z.number(),
  source: z.string().default('device'),
  updatedAt: time,
});

/**
 * Each list must be present, though it may be empty; a missing one makes parse throw. Duplicate
 * ids are not detected.
 */
export const seedSchema = z.object({
  users: z.array(userSchema),
  orders: z.array(orderSchema),
  income: z.array(incomeSchema),
  notifications: z.array(notificationSchema),
  messages: z.array(messageSchema),
  tickets: z.array(ticketSchema),
  products: z.array(productSchema),
  productOrders: z.array(productOrderSchema),
  members: z.array(memberSchema),
  vehicles: z.array(vehicleSchema),
  alerts: z.array(alertSchema),
  locations: z.array(locationSchema),
  ops: z.object({
    // Counts from before the service started, added to what it records itself.
    apiErrors24h: z.number().int(),
    systemMaintenanceRuns24h: z.number().int(),
  }),
});

/**
 * The form before parsing: an order without rejectedBy fits SeedData, while in Seed that field is
 * a string array.
 */
export type SeedData = z.input<typeof seedSchema>;
export type Seed = z.output<typeof seedSchema>;
export type User = Seed['users'][number];
export type ServiceOrder = Seed['orders'][number];
export type IncomeRecord = Seed['income'][number];
export type NotificationRecord = Seed['notifications'][number];
export type MessageRecord = Seed['messages'][number];
export type TicketRecord = Seed['tickets'][number];
export type ProductRecord = Seed['products'][number];
export type ProductOrderRecord = Seed['productOrders'][number];
export type MemberRecord = Seed['members'][number];
export type VehicleRecord = Seed['vehicles'][number];
export type AlertRecord = Seed['alerts'][number];
export type LocationRecord = Seed['locations'][number];

/** The data file shipped with the service. */
export function defaultSeed(): SeedData {
  // The imported JSON is one object shared by the whole process, so each caller gets a copy it can
  // change freely. The cast checks nothing at run time; validation waits for seedSchema.parse.
  return structuredClone(seedFile) as SeedData;
}

export interface DemoAccount {
  phone: string;
  password: string;
  role: RoleCode;
  roleLabel: string;
  name: string;
}

/**
 * Parses the whole seed, not just its users, so a malformed order or vehicle makes this throw too.
 * Accounts keep the order of the seed.
 */
export function listDemoAccounts(seed: SeedData = defaultSeed()): DemoAccount[] {
  const accounts: DemoAccount[] = [];
  for (const user of seedSchema.parse(seed).users) {
    // Both tests also narrow the types: after them password is a string and role is a RoleCode,
    // which the push below relies on.
    if (user.password === undefined || user.role === 'SUPPORT') continue;
    accounts.push({
      phone: user.phone,
      password: user.password,
      role: user.role,
      roleLabel: ROLE_LABELS[user.role],
      name: user.name,
    });
  }
  return accounts;
}

/**
 * Gives one indented line per account with no trailing newline. A WORKER named N with phone 100
 * and password p becomes "  服务者  100 / p  (N)".
 */
export function formatDemoAccounts(accounts: DemoAccount[] = listDemoAccounts()): string {
  return accounts
    .map((a) => `  ${a.roleLabel}  ${a.phone} / ${a.password}  (${a.name})`)
    .join('\n');
}
