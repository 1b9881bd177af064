// What one account may keep in the marketplace and what one list reply carries, so that no
// user can make another's list, or their own, grow without end: with records of 16 KB at most,
// no list reply passes about 2 MB (120 orders, 100 ledger records). Each figure is far above
// what the seed and the app's own use reach (the seed's requester has 3 open orders, its
// merchant 4 products, the browser tests publish a few orders after each reset).
import { ApiError } from './http';

export const HOLDINGS = {
  /** Pending or ongoing orders of one requester: the workers' list holds at most these. */
  openOrders: 20,
  /** Closed (completed, cancelled) orders a requester's list carries, newest first. */
  closedOrdersListed: 100,
  /** Income records a worker's ledger reply carries, newest first. */
  ledgerListed: 100,
  /** Products of one merchant. */
  products: 500,
  /** Support tickets of one requester. */
  tickets: 100,
  /** JSON bytes of what one record keeps without a fixed shape: an order's details, a trip. */
  recordBytes: 16 * 1024,
} as const;

/** 409 with the text when `count` already reached `limit`. */
export function refuseOver(count: number, limit: number, text: string): void {
  if (count >= limit) throw new ApiError(409, text);
}
