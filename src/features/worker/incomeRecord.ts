import { type JsonObject, type JsonValue, jsonDouble } from '../../core/api/json';
import {
  asMap,
  compactDate,
  isAbsent,
  listValue,
  money,
  numberValue,
  statusLabel,
  textValue,
} from '../common/readers';

/** One recognition result on the ledger page, waiting to be posted or removed. */
export type PendingTrip = {
  /** Unique in the page's life, so a removal keeps every other tile's key. */
  key: number;
  result: JsonObject;
  /** The service's refusal of this trip in the last posting; null when it refused none. */
  refusal: string | null;
};

let lastKey = 0;

/** The recognition reply's results, in the service's order; a non-object is an empty result. */
export function pendingTripsOf(reply: JsonObject): PendingTrip[] {
  return listValue(reply.results).map((result) => ({
    key: ++lastKey,
    result: asMap(result),
    refusal: null,
  }));
}

/** A value passed through as the service sent it; null when missing. */
const asReceived = (value: JsonValue | undefined): JsonValue => (isAbsent(value) ? null : value);

const tripOf = (result: JsonObject) => asMap(result.trip);

const flaggedForReview = (result: JsonObject) =>
  result.needsReview === true || tripOf(result).needsReview === true;

// The fare is checked first: a screenshot read as nothing has neither fare nor route, and "no
// fare" is true of it, where "unfinished" would not be.
function postingBlock(result: JsonObject): string | null {
  if (numberValue(result.amount) <= 0) return '金额未识别';
  const trip = tripOf(result);
  if (textValue(trip.pickup, '') === '' || textValue(trip.dropoff, '') === '') {
    return '未完成的行程';
  }
  return null;
}

/**
 * A result is posted only with a positive fare and both ends of the trip. A flag for review does
 * not hold it back: it is posted with the flag, which the ledger then shows on its record.
 */
export function qualifies(result: JsonObject): boolean {
  return postingBlock(result) === null;
}

/** What a pending tile draws. */
export type PendingTripView = {
  route: string;
  detail: string;
  fare: string;
  /** One short line: why the trip is not posted, or that it is posted for review; or none. */
  note: string | null;
  /** Whether the note says why the trip is not posted. */
  blocking: boolean;
};

export function pendingTripView({ result, refusal }: PendingTrip): PendingTripView {
  const trip = tripOf(result);
  const block = postingBlock(result);
  let note: string | null = null;
  if (refusal !== null) note = `未能入账：${refusal}`;
  else if (block !== null) note = block;
  else if (flaggedForReview(result)) note = '需人工复核';
  return {
    route: `${textValue(trip.pickup)} → ${textValue(trip.dropoff)}`,
    detail:
      `${textValue(trip.orderType, '行程')} · ${textValue(trip.orderStatus)}` +
      ` · ${textValue(trip.orderTime)}`,
    fare: money(result.amount),
    note,
    blocking: refusal !== null || block !== null,
  };
}

function tripDate(result: JsonObject, todayText: string): string {
  const trip = tripOf(result);
  // A blank orderDate does not fall back to the result's date.
  const taken = isAbsent(trip.orderDate) ? result.date : trip.orderDate;
  return textValue(taken, '') || todayText;
}

/** The income record posted for one qualifying recognition result, keys in the service's order. */
export function incomeRecordOf(result: JsonObject, todayText: string): JsonObject {
  const trip = tripOf(result);
  const amount = jsonDouble(numberValue(result.amount));
  const date = tripDate(result, todayText);
  const pickup = textValue(trip.pickup, '');
  const dropoff = textValue(trip.dropoff, '');
  const orderType = textValue(trip.orderType, '行程');
  return {
    amount,
    platform: textValue(result.platform, '滴滴'),
    date,
    source: 'ocr',
    note: `${orderType} ${textValue(trip.orderStatus, '-')} · ${pickup} → ${dropoff}`,
    ocrTrip: {
      orderType,
      orderStatus: textValue(trip.orderStatus, '待确认'),
      orderAmount: amount,
      pickup,
      dropoff,
      orderDate: date,
      orderTime: textValue(trip.orderTime, '00:00:00'),
      distanceKm: asReceived(trip.distanceKm),
      etaMinutes: asReceived(trip.etaMinutes),
      amountPerKm: asReceived(trip.amountPerKm),
      routeProvider: asReceived(trip.routeProvider),
      coordinateSource: asReceived(trip.coordinateSource),
      raw: textValue(isAbsent(result.raw) ? trip.raw : result.raw, ''),
      fileName: asReceived(trip.fileName),
      confidence: jsonDouble(numberValue(result.confidence)),
      needsReview: flaggedForReview(result),
    },
  };
}

/** What an income tile draws. */
export type IncomeView = {
  title: string;
  description: string;
  /** A recognised trip posted with the service's flag for review. */
  forReview: boolean;
};

/** One entry of the income list; anything but an object draws as an empty record. */
export function incomeViewOf(value: JsonValue): IncomeView {
  const record = asMap(value);
  return {
    title: `${textValue(record.platform, '收入')} · ${money(record.amount)}`,
    description:
      `${statusLabel(record.source)} · ${compactDate(record.date)}\n` +
      textValue(record.note, '无备注'),
    forReview: asMap(record.ocrTrip).needsReview === true,
  };
}
