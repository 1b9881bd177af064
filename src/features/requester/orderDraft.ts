import {
  isJsonObject,
  jsonDouble,
  type JsonObject,
  type JsonValue,
  textForm,
} from '../../core/api/json';
import {
  asMap,
  decimalValue,
  isAbsent,
  listValue,
  textAsSent,
  textValue,
  trimWhiteSpace,
} from '../common/readers';

export const GREETING = '你好，直接说清楚要找什么人、什么时候、在哪里服务。';
export const PARSED_REPLY = '已整理成订单草稿，你可以继续补充或确认发布。';
export const LOCAL_DRAFT_REPLY = '暂时无法连接解析服务，已先生成本地草稿。';
export const REQUESTER_PREFIX = '我：';

/** The parse service sees only the start of a conversation, where the request is stated. */
const CONVERSATION_LINES = 8;

export const isRequesterLine = (line: string) => line.startsWith(REQUESTER_PREFIX);

/** Made on the device when the parse service cannot be reached; it has no type to publish. */
export function localDraft(note: string): JsonObject {
  return { serviceType: '同城帮忙', pickup: '待补充', dropoff: '待补充', amount: 80, note };
}

export function parseBody(
  message: string,
  draft: JsonObject | null,
  transcript: readonly string[],
): JsonObject {
  const current: JsonObject | null = draft
    ? {
        type: draft.type ?? null,
        pickup: draft.pickup ?? null,
        dropoff: draft.dropoff ?? null,
        timeLabel: draft.timeLabel ?? null,
      }
    : null;
  return { message, current, conversation: transcript.slice(0, CONVERSATION_LINES) };
}

/** The estimate request for a draft, or null when it lacks either end of the route. */
export function estimateBody(draft: JsonObject): JsonObject | null {
  const pickup = textAsSent(draft.pickup);
  const dropoff = textAsSent(draft.dropoff);
  if (pickup === '' || dropoff === '') return null;
  return { type: isAbsent(draft.type) ? 'ride' : draft.type, pickup, dropoff };
}

/** The draft with an estimate folded in; keys the estimate lacks become absent. */
export function foldEstimate(draft: JsonObject, estimate: JsonObject): JsonObject {
  return {
    ...draft,
    amount: estimate.amount,
    distance: estimate.distance,
    eta: estimate.eta,
    suggestion: estimate.suggestion,
    estimate,
  };
}

function coordinate(value: JsonValue | undefined): JsonObject | null {
  if (!isJsonObject(value)) return null;
  return { latitude: value.latitude ?? null, longitude: value.longitude ?? null };
}

export function _geoFromEstimate(estimate: JsonValue | undefined): JsonObject | null {
  if (!isJsonObject(estimate)) return null;
  const pickup = coordinate(estimate.resolvedPickupCoordinate);
  const dropoff = coordinate(estimate.resolvedDropoffCoordinate);
  if (!pickup && !dropoff) return null;
  const geo: JsonObject = {};
  if (pickup) geo.pickup = pickup;
  if (dropoff) geo.dropoff = dropoff;
  return geo;
}

const INTEGER = /^[+-]?\d+$/;

/** A draft amount as the order's number: integers stay integers, anything unreadable is 0. */
function amountNumber(value: JsonValue): JsonValue {
  const text = trimWhiteSpace(textForm(value));
  if (INTEGER.test(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : BigInt(text);
  }
  const n = decimalValue(text);
  return n === null ? 0 : jsonDouble(n);
}

/** The order body for publishing, or null when type, pickup or dropoff is missing. */
export function _orderBody(draft: JsonObject): JsonObject | null {
  const type = textAsSent(draft.type);
  const pickup = trimWhiteSpace(textAsSent(draft.pickup));
  const dropoff = trimWhiteSpace(textAsSent(draft.dropoff));
  if (type === '' || pickup === '' || dropoff === '') return null;

  const amountValue = isAbsent(draft.amount)
    ? isAbsent(draft.estimatedAmount)
      ? 0
      : draft.estimatedAmount
    : draft.amount;
  const fields: JsonObject[] = [];
  if (!isAbsent(draft.timeLabel)) {
    fields.push({ key: 'timeLabel', label: '时间', value: textForm(draft.timeLabel) });
  }
  if (!isAbsent(draft.eta)) {
    fields.push({ key: 'eta', label: '预计耗时', value: textForm(draft.eta) });
  }
  return {
    type,
    pickup,
    dropoff,
    amount: amountNumber(amountValue),
    note: textAsSent(draft.note, null),
    details: {
      fields,
      raw: {
        source: textAsSent(draft.source, 'mobile'),
        confidence: textAsSent(draft.confidence),
        suggestion: textAsSent(draft.suggestion),
      },
      geo: _geoFromEstimate(draft.estimate),
    },
  };
}

/** The draft as its card draws it: each line's value in its plain text form. */
export type DraftCardView = {
  service: string;
  pickup: string;
  dropoff: string;
  /** The time the service understood; null when the draft has none. */
  time: string | null;
  /** How many people the reply names; null when it names none. */
  people: string | null;
  budget: string;
  /** The "预估：" line's value; null when the draft has neither distance nor eta. */
  estimate: string | null;
  /** What the service still needs, joined; null when nothing is listed. */
  missing: string | null;
};

/** A value worth a line of its own: present and not only blanks. */
function shownText(value: JsonValue | undefined): string | null {
  const text = textAsSent(value);
  return trimWhiteSpace(text) === '' ? null : text;
}

const WHOLE_NUMBER = /^\d+$/;

export function draftCardView(draft: JsonObject): DraftCardView {
  const people = shownText(draft.people);
  const missing = listValue(draft.missingSlots);
  return {
    service: textAsSent(draft.serviceType, textAsSent(draft.type, '待确认')),
    pickup: textAsSent(draft.pickup, '待确认'),
    dropoff: textAsSent(draft.dropoff, '待确认'),
    time: shownText(draft.timeLabel),
    // A count reads as people ("2人"); a text the service wrote itself is shown as written.
    people: people !== null && WHOLE_NUMBER.test(people) ? `${people}人` : people,
    budget: textAsSent(draft.amount, textAsSent(draft.estimatedAmount, '--')),
    estimate:
      isAbsent(draft.distance) && isAbsent(draft.eta)
        ? null
        : `${textAsSent(draft.distance, '--')}km · ${textAsSent(draft.eta, '--')}`,
    missing: missing.length > 0 ? missing.map((slot) => textAsSent(slot)).join('、') : null,
  };
}

/** The route preview's texts: the estimate's provider, both ends and the chips. */
export type RoutePreviewView = { provider: string; from: string; to: string; chips: string[] };

export function routePreviewView(draft: JsonObject): RoutePreviewView {
  const estimate = asMap(draft.estimate);
  const located =
    Object.keys(asMap(estimate.resolvedPickupCoordinate)).length > 0 ||
    Object.keys(asMap(estimate.resolvedDropoffCoordinate)).length > 0;
  const chips = [`距离 ${textValue(draft.distance)} km`, `时间 ${textValue(draft.eta)}`];
  if (located) chips.push('地点已定位');
  return {
    provider: textValue(
      isAbsent(estimate.source) ? estimate.provider : estimate.source,
      '路线预估',
    ),
    from: `从 ${textValue(draft.pickup, '待补充起点')}`,
    to: `到 ${textValue(draft.dropoff, '待补充终点')}`,
    chips,
  };
}
