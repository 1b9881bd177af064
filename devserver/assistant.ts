import { createHash } from 'node:crypto';

import { round2 } from './http';
import type { OrderType } from './seed';

// Order type keywords, checked in this order: "接送" must be a ride before "送" makes it an errand.
const TYPE_RULES: [OrderType, RegExp][] = [
  ['freight', /搬家|搬运|搬东西|搬到|拉货|货车|货运/],
  ['housekeeping', /保洁|家政|打扫|清洁|擦玻璃|收纳|做饭阿姨/],
  ['ride', /打车|出行|用车|叫车|接送|坐车|专车|快车|找车|接机|送机|去机场|去车站|去高铁站/],
  ['delivery', /跑腿|代买|代取|取件|代办|帮忙送|送|寄|快递/],
];

export const SERVICE_NAMES: Record<OrderType, string> = {
  ride: '打车出行',
  delivery: '同城跑腿',
  freight: '搬家搬运',
  housekeeping: '家政保洁',
};

const BASE_PRICE: Record<OrderType, number> = {
  ride: 30,
  delivery: 20,
  freight: 200,
  housekeeping: 150,
};

const STOP = '(?=[，,。.！!？?；;、\\s]|$)';
// What is carried sits between the places ("从甲送一份文件到乙") and belongs to neither.
const CARRIED =
  '(?:帮我|帮忙)?(?:送|寄|带|拿|取)[一两几]?(?:份|个|件|箱|袋|包|盒|些|点|封|束)[^，,。]*?';
const ROUTE = new RegExp(
  `从\\s*(.+?)\\s*(?:出发|搬家|搬运|打车|坐车|送货|${CARRIED})?\\s*(?:接送到|送到|送去|送往|运到|搬到|搬去|开到|到|去|至|→|->)\\s*(.+?)${STOP}`,
);
const PICKUP_ONLY = /(?:在|从)\s*(.+?)\s*(?:上车|出发|取件|取货|接我)/;
const DROPOFF_ONLY = new RegExp(`(?:送到|送去|送往|运到|搬到|开到|到|去)\\s*(.+?)${STOP}`);
const ADDRESS =
  /(?:地址(?:是|在|：|:)?|在)\s*(.+?)\s*(?=做|打扫|保洁|家政|收纳|擦|[，,。！？；\s]|$)/;

const DAY = '(今天|明天|后天|今晚|明早|明晚|下周[一二三四五六日天]|周[一二三四五六日天])';
const PART = '(早上|上午|中午|下午|傍晚|晚上|凌晨)';
const CLOCK = new RegExp(
  `${DAY}?\\s*${PART}?\\s*(\\d{1,2})\\s*(?:[:：]\\s*(\\d{2})|点\\s*(半|\\d{1,2})?\\s*分?)`,
);
const DAY_PART = new RegExp(`${DAY}\\s*${PART}?|${PART}`);
const TIME_WORDS = new RegExp(
  `${DAY}|${PART}|\\d{1,2}\\s*(?:[:：]\\s*\\d{2}|点\\s*(?:半|\\d{1,2})?\\s*分?)|现在|马上|尽快`,
  'g',
);
const ASAP = /现在|马上|立刻|尽快|越快越好/;
const BUDGET =
  /(?:预算|价格|出价|给你?|付)\s*(\d+(?:\.\d+)?)\s*(?:元|块钱|块)?|(\d+(?:\.\d+)?)\s*(?:元|块钱|块)/;
const FILLER = /^(?:帮我|我要|我想|需要|麻烦|请)+|(?:一下|一趟|的话|帮忙)+$/g;

function cleanPlace(raw: string | undefined): string | null {
  if (!raw) return null;
  const place = raw.replace(TIME_WORDS, '').replace(FILLER, '').trim();
  return place.length > 0 && place.length <= 40 ? place : null;
}

function timeLabelOf(text: string): string | null {
  const m = CLOCK.exec(text);
  if (m) {
    const [, day = '', part = '', h, colonMin, pointMin] = m;
    let hour = Number(h);
    if ((/下午|傍晚|晚上/.test(part) || /晚/.test(day)) && hour < 12) hour += 12;
    if (part === '中午' && hour < 11) hour += 12;
    if (hour > 23) return null;
    const minute = colonMin ?? (pointMin === '半' ? '30' : (pointMin ?? '0'));
    return `${day}${part} ${String(hour).padStart(2, '0')}:${minute.padStart(2, '0')}`.trim();
  }
  const dp = DAY_PART.exec(text);
  if (dp) return dp[0].replace(/\s+/g, '');
  return ASAP.test(text) ? '尽快' : null;
}

interface Slots {
  type: OrderType | null;
  pickup: string | null;
  dropoff: string | null;
  timeLabel: string | null;
  budget: number | null;
}

function slotsOf(text: string): Slots {
  const type = TYPE_RULES.find(([, re]) => re.test(text))?.[0] ?? null;
  let pickup: string | null = null;
  let dropoff: string | null = null;
  const route = ROUTE.exec(text);
  if (route) {
    pickup = cleanPlace(route[1]);
    dropoff = cleanPlace(route[2]);
  } else if (type === 'housekeeping') {
    pickup = dropoff = cleanPlace(ADDRESS.exec(text)?.[1]);
  } else {
    pickup = cleanPlace(PICKUP_ONLY.exec(text)?.[1]);
    dropoff = cleanPlace(DROPOFF_ONLY.exec(text)?.[1]);
  }
  const budget = BUDGET.exec(text);
  return {
    type,
    pickup,
    dropoff,
    timeLabel: timeLabelOf(text),
    budget: budget ? Number(budget[1] ?? budget[2]) : null,
  };
}

const textOf = (v: unknown): string | null =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : typeof v === 'number' ? String(v) : null;

export interface ParseInput {
  message: string;
  current: Record<string, unknown> | null;
  conversation: string[];
}

/**
 * Turns a plain-words request into an order draft. What the new line says wins; what it leaves
 * out is kept from the current draft, or, without one, from the requester's earlier lines.
 */
export function parseOrderRequest({ message, current, conversation }: ParseInput) {
  let known: Slots = { type: null, pickup: null, dropoff: null, timeLabel: null, budget: null };
  const merge = (next: Slots) => {
    known = {
      type: next.type ?? known.type,
      pickup: next.pickup ?? known.pickup,
      dropoff: next.dropoff ?? known.dropoff,
      timeLabel: next.timeLabel ?? known.timeLabel,
      budget: next.budget ?? known.budget,
    };
  };
  if (current) {
    const type = textOf(current.type);
    merge({
      type: (Object.keys(BASE_PRICE) as OrderType[]).find((t) => t === type) ?? null,
      pickup: textOf(current.pickup),
      dropoff: textOf(current.dropoff),
      timeLabel: textOf(current.timeLabel),
      budget: null,
    });
  } else {
    const earlier = conversation.filter((line) => line.startsWith('我：')).map((l) => l.slice(2));
    if (earlier[earlier.length - 1]?.trim() === message.trim()) earlier.pop();
    earlier.forEach((line) => merge(slotsOf(line)));
  }
  merge(slotsOf(message));

  const { type, pickup, dropoff, timeLabel, budget } = known;
  const missingSlots: string[] = [];
  if (!type) missingSlots.push('服务类型');
  if (type === 'housekeeping' && !pickup) missingSlots.push('服务地址');
  else {
    if (!pickup) missingSlots.push('起点');
    if (!dropoff) missingSlots.push('终点');
  }
  if (!timeLabel) missingSlots.push('时间');
  const filled = 4 - Math.min(missingSlots.length, 4);

  return {
    type,
    serviceType: type ? SERVICE_NAMES[type] : null,
    pickup,
    dropoff,
    timeLabel,
    ...(budget !== null ? { amount: budget } : {}),
    estimatedAmount: budget ?? (type ? BASE_PRICE[type] : null),
    note: message.trim(),
    missingSlots,
    source: 'rules',
    confidence: round2(0.55 + filled * 0.1),
  };
}

interface Coordinate {
  latitude: number;
  longitude: number;
}

// Well-known places of the city, matched by name; anything else gets a stable guess in town.
const LANDMARKS: [string, Coordinate][] = [
  ['杭州东站', { latitude: 30.2906, longitude: 120.2131 }],
  ['杭州南站', { latitude: 30.1753, longitude: 120.2925 }],
  ['城站', { latitude: 30.2437, longitude: 120.1823 }],
  ['杭州站', { latitude: 30.2437, longitude: 120.1823 }],
  ['萧山国际机场', { latitude: 30.2295, longitude: 120.4344 }],
  ['机场', { latitude: 30.2295, longitude: 120.4344 }],
  ['西湖文化广场', { latitude: 30.2767, longitude: 120.1681 }],
  ['武林广场', { latitude: 30.2713, longitude: 120.1636 }],
  ['武林银泰', { latitude: 30.2724, longitude: 120.1627 }],
  ['湖滨银泰', { latitude: 30.2567, longitude: 120.1654 }],
  ['钱江新城', { latitude: 30.2456, longitude: 120.2134 }],
  ['来福士', { latitude: 30.2456, longitude: 120.2134 }],
  ['西溪湿地', { latitude: 30.2721, longitude: 120.065 }],
  ['紫金港', { latitude: 30.3078, longitude: 120.0866 }],
  ['玉泉', { latitude: 30.2637, longitude: 120.1237 }],
  ['海创园', { latitude: 30.293, longitude: 120.005 }],
  ['未来科技城', { latitude: 30.289, longitude: 120.012 }],
  ['龙湖天街', { latitude: 30.205, longitude: 120.215 }],
  ['城西银泰', { latitude: 30.2942, longitude: 120.0935 }],
  ['黄龙体育中心', { latitude: 30.2688, longitude: 120.1411 }],
  ['华星时代广场', { latitude: 30.2779, longitude: 120.128 }],
  ['古荡', { latitude: 30.279, longitude: 120.111 }],
  ['大关', { latitude: 30.303, longitude: 120.153 }],
  ['南山路', { latitude: 30.2489, longitude: 120.1652 }],
];

function landmark(place: string): Coordinate | null {
  return LANDMARKS.find(([name]) => place.includes(name))?.[1] ?? null;
}

function guess(place: string): Coordinate {
  const h = createHash('sha256').update(place).digest();
  return {
    latitude: round6(30.18 + (h.readUInt16BE(0) / 0xffff) * 0.16),
    longitude: round6(120.05 + (h.readUInt16BE(2) / 0xffff) * 0.25),
  };
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

function haversineKm(a: Coordinate, b: Coordinate): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const s =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(s));
}

const PRICING: Record<OrderType, { start: number; perKm: number; kmh: number }> = {
  ride: { start: 11, perKm: 2.3, kmh: 32 },
  delivery: { start: 9, perKm: 1.6, kmh: 22 },
  freight: { start: 180, perKm: 6, kmh: 28 },
  housekeeping: { start: 150, perKm: 0, kmh: 25 },
};

const SUGGESTIONS: Record<OrderType, string> = {
  ride: '当前路况平稳，建议提前 5 分钟到上车点等候',
  delivery: '贵重物品请在备注里说明，服务者会当面核对',
  freight: '大件物品请提前确认电梯和停车位，避免额外等候费',
  housekeeping: '建议说明房屋面积和重点清洁区域，便于安排工具',
};

export function asOrderType(value: unknown): OrderType {
  return (Object.keys(PRICING) as OrderType[]).find((t) => t === value) ?? 'ride';
}

/** Names the estimate, saying which places it could not locate and so only guessed at. */
function sourceOf(pickupKnown: boolean, dropoffKnown: boolean, sameAddress: boolean): string {
  if (pickupKnown && dropoffKnown) return '塔夫里诺估价';
  if (sameAddress) return '塔夫里诺粗估（地址未定位）';
  const unknown = [pickupKnown ? null : '起点', dropoffKnown ? null : '终点'].filter(Boolean);
  return `塔夫里诺粗估（${unknown.join('、')}未定位）`;
}

/** Price, distance and time of a trip between two named places. */
export function estimateRoute(typeValue: unknown, pickup: string, dropoff: string) {
  const type = asOrderType(typeValue);
  const from = landmark(pickup);
  const to = landmark(dropoff);
  const sameAddress = pickup.trim() === dropoff.trim();
  // Roads are longer than the straight line between two points.
  const km = sameAddress
    ? 0
    : Math.max(1, haversineKm(from ?? guess(pickup), to ?? guess(dropoff)) * 1.3);
  const distance = Math.round(km * 10) / 10;
  const pricing = PRICING[type];
  const minutes =
    type === 'housekeeping' ? 180 : Math.max(5, Math.round((km / pricing.kmh) * 60 + 4));
  const longTrip = distance > 30 ? '路程较远，建议预留充足时间；' : '';
  return {
    amount: round2(Math.max(pricing.start, pricing.start + pricing.perKm * Math.max(0, km - 3))),
    distance,
    eta: minutes >= 120 && minutes % 60 === 0 ? `约${minutes / 60}小时` : `约${minutes}分钟`,
    etaMinutes: minutes,
    suggestion: longTrip + SUGGESTIONS[type],
    type,
    source: sourceOf(from !== null, to !== null, sameAddress),
    provider: '城市路网模型',
    resolvedPickupCoordinate: from,
    resolvedDropoffCoordinate: to,
  };
}
