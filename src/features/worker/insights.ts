import type { JsonObject, JsonValue } from '../../core/api/json';
import { asMap, listValue, money, numberValue, textValue } from '../common/readers';

// The service ranks them; only its first few are shown.
const RANK_LIMIT = 6;

/** The home's figures, from the insights reply's data. */
export type HomeFigures = {
  weekIncome: string;
  weekOrders: string;
  monthIncome: string;
  monthOrders: string;
  tripSummary: string;
};

export function homeFiguresOf(data: JsonObject): HomeFigures {
  const income = asMap(data.income);
  const counts = asMap(data.counts);
  const trips = asMap(data.ocrTripAnalytics);
  return {
    weekIncome: money(income.week),
    weekOrders: `完成 ${textValue(counts.week, '0')} 单`,
    monthIncome: money(income.month),
    monthOrders: `完成 ${textValue(counts.month, '0')} 单`,
    tripSummary:
      `已沉淀 ${textValue(trips.totalTrips, '0')} 单，均单 ${money(trips.avgAmount)}` +
      `，均距 ${textValue(trips.avgDistanceKm, '0')} km`,
  };
}

/** One ranked entry: its name, its count, and the count as a share of the largest shown. */
export type RankBar = { name: string; count: string; share: number };

/** Each entry with its count as a share of the largest count (0 to 1). */
export function rankBars(items: JsonValue[]): RankBar[] {
  const entries = items.map(asMap);
  const counts = entries.map((entry) => Math.max(0, numberValue(entry.value)));
  const largest = Math.max(0, ...counts);
  return entries.map((entry, index) => ({
    name: textValue(entry.name),
    count: `${textValue(entry.value, '0')} 次`,
    share: largest > 0 ? counts[index] / largest : 0,
  }));
}

/** The insights page's figures, from the same reply. */
export type InsightsFigures = {
  totalTrips: string;
  perKm: string;
  hotHours: RankBar[];
  hotPickupAreas: RankBar[];
};

export function insightsFiguresOf(data: JsonObject): InsightsFigures {
  const trips = asMap(data.ocrTripAnalytics);
  return {
    totalTrips: textValue(trips.totalTrips, '0'),
    perKm: money(trips.avgAmountPerKm),
    hotHours: rankBars(listValue(trips.hotHours).slice(0, RANK_LIMIT)),
    hotPickupAreas: rankBars(listValue(trips.hotPickupAreas).slice(0, RANK_LIMIT)),
  };
}
