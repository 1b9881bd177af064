import type { ServiceOrder } from './seed';
import type { Marketplace } from './state';

export const ORDER_TYPE_NAMES: Record<ServiceOrder['type'], string> = {
  ride: '出行',
  delivery: '跑腿',
  freight: '搬运',
  housekeeping: '家政',
};

/** An order as both sides of the marketplace see it. */
export function publicOrder(market: Marketplace, o: ServiceOrder) {
  return {
    id: o.id,
    type: o.type,
    status: o.status,
    pickup: o.pickup,
    dropoff: o.dropoff,
    amount: o.amount,
    distanceKm: o.distanceKm,
    etaMinutes: o.etaMinutes,
    dispatchReason: o.dispatchReason,
    source: o.source,
    note: o.note,
    timeLabel: o.timeLabel,
    details: o.details,
    createdAt: o.createdAt,
    acceptedAt: o.acceptedAt,
    completedAt: o.completedAt,
    requester: market.person(o.requesterId),
    worker: market.person(o.workerId),
    reviewed: o.review !== null,
    review: o.review,
  };
}

// Ledger records that are trips; settlements and rewards are money without an order.
export const TRIP_SOURCES = new Set(['order', 'ocr']);

export const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Sorted by a timestamp text, newest first; of equal times the later added comes first. */
export const newestFirst = <T>(items: T[], key: (item: T) => string) =>
  items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => compareText(key(b.item), key(a.item)) || b.index - a.index)
    .map((e) => e.item);
