import {
  isJsonObject,
  jsonDouble,
  type JsonObject,
  type JsonValue,
  textForm,
} from '../../core/api/json';
import { decimalValue, isAbsent, textAsSent, trimWhiteSpace } from '../common/readers';

export const GREETING = '你好，直接说清楚要找什么人、什么时候、在哪里服务。';
export const PARSED_REPLY = '已整理成订单草稿，你可以继续补充或确认发布。';
export const LOCAL_DRAFT_REPLY = '暂时无法连接解析服务，已先生成本地草稿。';
export const REQUESTER_PREFIX = '我：';

/** The parse service sees only the start of a conversation, where the request is stated. */
const CONVERSATION_LINES = 8;

/** The plain text form of a draft value; the empty text when absent. */
export const plainText = (value: JsonValue | undefined): string => textAsSent(value);

/** The plain text form of a draft value, or `fallback` when absent (a blank text stays). */
export const plainTextOr = textAsSent;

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
  const pickup = plainText(draft.pickup);
  const dropoff = plainText(draft.dropoff);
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
export function amountNumber(value: JsonValue): JsonValue {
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
  const type = plainText(draft.type);
  const pickup = trimWhiteSpace(plainText(draft.pickup));
  const dropoff = trimWhiteSpace(plainText(draft.dropoff));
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
    note: isAbsent(draft.note) ? null : textForm(draft.note),
    details: {
      fields,
      raw: {
        source: plainTextOr(draft.source, 'mobile'),
        confidence: plainText(draft.confidence),
        suggestion: plainText(draft.suggestion),
      },
      geo: _geoFromEstimate(draft.estimate),
    },
  };
}
