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
// What is carried sits between the places ("从甲送一份文件到乙") and belongs to neither. Its
// words end on a non-blank within 40 characters, so the blanks after them are only read once.
const CARRIED_HEAD =
  '(?:帮我|帮忙)?(?:送|寄|带|拿|取|搬|运)[一两几二三四五六七八九十]?(?:份|个|件|箱|袋|包|盒|些|点|封|束)';
const CARRIED = `${CARRIED_HEAD}(?:[^，,。]{0,39}?[^，,。\\s])??`;
const TO = '(?:接送到|送到|送去|送往|运到|搬到|搬去|开到|到|去|至|→|->)';
// From where the pickup's words end: the verb or what is carried, the word for "to", the dropoff.
const ROUTE_REST = `\\s*(?:(?:出发|搬家|搬运|打车|坐车|送货|${CARRIED})\\s*)?${TO}\\s*(.+?)${STOP}`;
// A place's words begin and end on a non-blank: a run of blanks is never split two ways.
const PLACE_WORDS = '(\\S(?:.*?\\S)??)';
const ROUTE = new RegExp(`从\\s*${PLACE_WORDS}${ROUTE_REST}`, 'y');
const ROUTE_BLANK_PICKUP = new RegExp(ROUTE_REST, 'y');
const PICKUP_END = '(?:上车|出发|取件|取货|接我)';
const PICKUP_ONLY = new RegExp(`(?:在|从)\\s*${PLACE_WORDS}\\s*${PICKUP_END}`, 'y');
const PICKUP_BLANK = new RegExp(`\\s*${PICKUP_END}`, 'y');
const DROPOFF_ONLY = new RegExp(`(?:送到|送去|送往|运到|搬到|开到|到|去)\\s*(.+?)${STOP}`);
const ADDRESS =
  /(?:地址(?:是|在|：|:)?|在)\s*(.+?)\s*(?=做|打扫|保洁|家政|收纳|擦|[，,。！？；\s]|$)/;

const LINE_END = /[\n\r\u2028\u2029]/g;
const NOT_BLANK = /\S/g;

/**
 * The first match of `pattern` (sticky, its place in group 1) at one of the `starts`; when its
 * words are only blanks, `blankRest` (sticky) must match where they end, and the place is null.
 * A start that finds nothing rules out every later start on its line, whose candidates are a
 * part of its own, so each line is read once.
 */
function firstAtStart(
  text: string,
  starts: RegExp,
  pattern: RegExp,
  blankRest: RegExp,
): RegExpExecArray | null {
  starts.lastIndex = 0;
  for (let start = starts.exec(text); start; start = starts.exec(text)) {
    pattern.lastIndex = start.index;
    const hit = pattern.exec(text);
    if (hit) return hit;
    const after = start.index + start[0].length;
    NOT_BLANK.lastIndex = after;
    const words = NOT_BLANK.exec(text)?.index ?? text.length;
    if (/[^\S\n\r\u2028\u2029]/.test(text.slice(after, words))) {
      blankRest.lastIndex = words;
      const rest = blankRest.exec(text);
      if (rest) {
        const blank = [start[0], undefined, ...rest.slice(1)] as unknown as RegExpExecArray;
        blank.index = start.index;
        return blank;
      }
    }
    LINE_END.lastIndex = words;
    const end = LINE_END.exec(text);
    if (!end) return null;
    starts.lastIndex = end.index + 1;
  }
  return null;
}

// Figures are said in digits or in words ("9点", "九点", "十二点", "两个人").
const NUM = '(?:\\d{1,2}|[零〇一二两三四五六七八九十]{1,3})';
const DIGITS: Record<string, number> = {
  零: 0,
  〇: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};

/** 9, "九", "十二", "二十三" as a number; NaN for anything else. */
function numberOf(text: string): number {
  if (/^\d+$/.test(text)) return Number(text);
  const m = /^([一二两三四五六七八九])?(十)?([零〇一二两三四五六七八九])?$/.exec(text);
  if (!m || text === '') return NaN;
  const [, tens, ten, ones] = m;
  if (!ten) return tens && !ones ? DIGITS[tens] : ones && !tens ? DIGITS[ones] : NaN;
  return (tens ? DIGITS[tens] : 1) * 10 + (ones ? DIGITS[ones] : 0);
}

const WEEKDAY = '[一二三四五六日天]';
const DAY = `(大后天|今天|明天|后天|今早|今晚|明早|明晚|今儿|明儿|下(?:周|星期|礼拜)${WEEKDAY}|(?:周|星期|礼拜)${WEEKDAY}|\\d{1,2}月\\d{1,2}[日号])`;
const PART = '(早上|早晨|上午|中午|下午|傍晚|晚上|夜里|凌晨)';
// A figure is taken whole: what follows it (a blank, "点", a measure word) is never a digit,
// so a shorter reading of the same figure cannot match where the whole one did not.
const wholeNumber = (group: number) => `(?=(${NUM}))\\${group}`;
const HOUR = `(?<!\\d)${wholeNumber(2)}`;
// A figure after "点" that counts people ("9点两个人") is not its minutes.
const MINUTE = `(半|一刻|三刻|整|${wholeNumber(5)}(?![个位名人口]))`;
// Blanks before the hour are read from where they begin only, and once.
const CLOCK = new RegExp(
  `(?:${PART}|(?<!\\s))\\s*${HOUR}\\s*(?:[:：]\\s*(\\d{2})|点钟?\\s*(?:${MINUTE}\\s*)?分?)`,
  'g',
);
// "快一点", "晚一点": "a little", not one o'clock.
const A_LITTLE = /[快慢早晚多少好大小远近高低轻重]$/;
const DAY_RE = new RegExp(DAY);
const DAY_PART = new RegExp(`${DAY}\\s*${PART}?|${PART}`);
const TIME_WORDS = new RegExp(
  `${DAY}|${PART}|(?<!\\d)${NUM}\\s*(?:[:：]\\s*\\d{2}|点钟?\\s*(?:(?:半|一刻|三刻|整|${NUM})\\s*)?分?)|现在|马上|尽快`,
  'g',
);
const ASAP = /现在|马上|立刻|尽快|越快越好/;
const BUDGET =
  /(?:预算|价格|出价|给你?|付)\s*(\d+(?:\.\d+)?)\s*(?:元|块钱|块)?|(?<!\d)(\d+(?:\.\d+)?)\s*(?:元|块钱|块)/;
// A run of trailing words is read from its first word only.
const FILLER =
  /^(?:帮我|我要|我想|需要|麻烦|请)+|(?<!一下|一趟|的话|帮忙)(?:一下|一趟|的话|帮忙)+$/g;
const TRAILING_PUNCTUATION = /(?<![，,、\s])[，,、\s]+$/;

// How many people: "两个人", "3位乘客", "2个大人1个小孩", "一家三口", "我们俩".
const PEOPLE = new RegExp(
  `(?<![\\d.])${wholeNumber(1)}\\s*(?:(?:个|位|名)\\s*)?(?:人(?![民数均份])|乘客|大人|成人|小孩|孩子|儿童|老人)|(?<![\\d.])${wholeNumber(2)}\\s*位(?!置)`,
  'g',
);
const FAMILY = /一家([二两三四五六七八九])口/;
const PAIR = /(?:我们|咱们|我|咱)俩|俩人|两口子/;
// Things to carry make a trip an errand or a move, not a ride (luggage goes with its people).
const GOODS = new RegExp(
  `${CARRIED}|文件|包裹|快递|外卖|货物|拉货|家具|冰箱|洗衣机|沙发|衣柜|床垫|钥匙|蛋糕|鲜花|花束|药品`,
);

// Bags travel with their people ("一个人两个箱子"); a bag that is sent or moved is goods.
const LUGGAGE = /行李箱|拉杆箱|旅行箱|行李|背包|书包|箱包|皮箱|箱子/g;
const [SIZE, MEASURE, COUNT, BRING] = [
  '大小',
  '个件只',
  '一两几二三四五六七八九十0123456789',
  '带拿提拖',
];
const SEND = '送寄搬运';
// What `\s` matches, by code unit: the luggage words are read backwards, one unit at a time.
const BLANK_CODES = new Set(
  [...'\t\n\v\f\r \u00a0\u1680\u2028\u2029\u202f\u205f\u3000\ufeff'].map((c) => c.charCodeAt(0)),
);
const isBlank = (code: number) => BLANK_CODES.has(code) || (code >= 0x2000 && code <= 0x200a);

/**
 * The text without its luggage ("带两个大行李箱"): each bag word with the words before it that
 * say how many, which size and who brings it (带|拿|提|拖, a number, 个|件|只, 大|小, blanks
 * between). Those words are read backwards from the bag word, once. `bags` tells whether a bag
 * goes along, `sent` whether one is sent or moved (送|寄|搬|运 before those words).
 */
function readLuggage(text: string): { rest: string; bags: boolean; sent: boolean } {
  let rest = '';
  let kept = 0;
  let bags = false;
  let sent = false;
  LUGGAGE.lastIndex = 0;
  for (let m = LUGGAGE.exec(text); m; m = LUGGAGE.exec(text)) {
    let from = charBefore(text, m.index, kept, SIZE) ? m.index - 1 : m.index;
    let at = blanksBefore(text, from, kept);
    if (charBefore(text, at, kept, MEASURE)) from = at - 1;
    at = blanksBefore(text, from, kept);
    if (charBefore(text, at, kept, COUNT)) {
      from = at - 1;
      while (charBefore(text, from, kept, COUNT)) from -= 1;
    }
    from = blanksBefore(text, from, kept);
    if (charBefore(text, from, kept, BRING)) from -= 1;
    if (charBefore(text, blanksBefore(text, from, kept), kept, SEND)) sent = true;
    else bags = true;
    rest += text.slice(kept, from);
    kept = m.index + m[0].length;
  }
  return { rest: rest + text.slice(kept), bags, sent };
}

/** Where the blanks that end at `at` begin, reaching back to `floor` at most. */
function blanksBefore(text: string, at: number, floor: number): number {
  while (at > floor && isBlank(text.charCodeAt(at - 1))) at -= 1;
  return at;
}

const charBefore = (text: string, at: number, floor: number, chars: string) =>
  at > floor && chars.includes(text.charAt(at - 1));

function peopleOf(text: string): number | null {
  let count = 0;
  for (const m of text.matchAll(PEOPLE)) count += numberOf(m[1] ?? m[2]) || 0;
  const family = FAMILY.exec(text);
  if (family) count = Math.max(count, numberOf(family[1]));
  if (count === 0 && PAIR.test(text)) count = 2;
  return count > 0 && count <= 50 ? count : null;
}

// "到外滩送一箱货": what is carried can also follow the dropoff, up to the end of the words.
const CARRIED_AFTER = new RegExp(CARRIED_HEAD);

/** The place without what is carried after it: from the first carried words after the last
 * comma (words before a comma never reach the end). */
function withoutCarriedAfter(raw: string): string {
  const cut = Math.max(raw.lastIndexOf('，'), raw.lastIndexOf(','), raw.lastIndexOf('。')) + 1;
  const carried = CARRIED_AFTER.exec(raw.slice(cut));
  return carried ? raw.slice(0, cut + carried.index) : raw;
}

function cleanPlace(raw: string | undefined): string | null {
  if (!raw) return null;
  const place = withoutCarriedAfter(raw)
    .replace(PEOPLE, '')
    .replace(TIME_WORDS, '')
    .replace(FILLER, '')
    .replace(TRAILING_PUNCTUATION, '')
    .trim();
  return place.length > 0 && place.length <= 40 ? place : null;
}

// "城站到萧山机场" says no "从": the words before "到" in the same clause are the pickup when
// they name a known place. They are read back from "到" to the clause's start, 40 at most.
const CLAUSE_BREAKS = '，,。.！!？?；;、\n\r\u2028\u2029';
const CLAUSE_MAX = 40;
const SAID_BEFORE = /^(?:我们|咱们|我|咱)?(?:现在|人)?在/;

function knownPlaceBefore(text: string, end: number): string | null {
  let start = end;
  while (start > 0 && end - start < CLAUSE_MAX && !CLAUSE_BREAKS.includes(text.charAt(start - 1))) {
    start -= 1;
  }
  const place = cleanPlace(text.slice(start, end).trim().replace(SAID_BEFORE, ''));
  return place ? knownPlaceIn(place) : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The day as the draft says it: 今天, 明天, 后天, 大后天, 周六, 下周一, 3月8日. */
function dayName(word: string): string {
  if (/^今/.test(word)) return '今天';
  if (/^明/.test(word)) return '明天';
  const week = /^(下)?(?:周|星期|礼拜)(.)$/.exec(word);
  if (week) return `${week[1] ?? ''}周${week[2] === '天' ? '日' : week[2]}`;
  return word.replace('号', '日');
}

// The day a time label names, so that a later "下午三点" stays on that day.
const LABEL_DAY = /^(今天|明天|大后天|后天|下?周[一二三四五六日]|\d{1,2}月\d{1,2}日)/;

/**
 * A time label with the day and the clock time ("明天 09:00", "今天 20:30"); a day or part of
 * day without a clock time is kept as said ("周六下午"). A clock time without a day falls on the
 * day already known, or today.
 */
function timeLabelOf(text: string, knownDay: string | null): string | null {
  let clock: RegExpMatchArray | undefined;
  for (const m of text.matchAll(CLOCK)) {
    if (m[1] === undefined && m[2] === '一' && A_LITTLE.test(text.charAt(m.index - 1))) continue;
    clock = m;
    break;
  }
  const dayWord = DAY_RE.exec(text)?.[1] ?? '';
  if (clock) {
    const [, part = '', h, colonMin, pointMin] = clock;
    let hour = numberOf(h);
    let minute =
      colonMin !== undefined
        ? Number(colonMin)
        : pointMin === undefined || pointMin === '整'
          ? 0
          : pointMin === '半'
            ? 30
            : pointMin === '一刻'
              ? 15
              : pointMin === '三刻'
                ? 45
                : numberOf(pointMin.replace(/^[零〇](?=.)/, ''));
    const evening = /下午|傍晚|晚上|夜里/.test(part) || (part === '' && /晚/.test(dayWord));
    if (evening && hour < 12) hour += 12;
    if (part === '中午' && hour < 11) hour += 12;
    if (part === '凌晨' && hour === 12) hour = 0;
    if (Number.isNaN(minute)) minute = 0;
    if (Number.isFinite(hour) && hour <= 23 && minute <= 59) {
      const day = dayWord ? dayName(dayWord) : (knownDay ?? '今天');
      return `${day} ${two(hour)}:${two(minute)}`;
    }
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
  people: number | null;
  goods: boolean;
  luggage: boolean;
}

const NOTHING: Slots = {
  type: null,
  pickup: null,
  dropoff: null,
  timeLabel: null,
  budget: null,
  people: null,
  goods: false,
  luggage: false,
};

function slotsOf(text: string, knownDay: string | null): Slots {
  const type = TYPE_RULES.find(([, re]) => re.test(text))?.[0] ?? null;
  let pickup: string | null = null;
  let dropoff: string | null = null;
  const route = firstAtStart(text, /从/g, ROUTE, ROUTE_BLANK_PICKUP);
  if (route) {
    pickup = cleanPlace(route[1]);
    dropoff = cleanPlace(route[2]);
  } else if (type === 'housekeeping') {
    pickup = dropoff = cleanPlace(ADDRESS.exec(text)?.[1]);
  } else {
    pickup = cleanPlace(firstAtStart(text, /在|从/g, PICKUP_ONLY, PICKUP_BLANK)?.[1]);
    const to = DROPOFF_ONLY.exec(text);
    dropoff = cleanPlace(to?.[1]);
    if (!pickup && to) pickup = knownPlaceBefore(text, to.index);
  }
  const budget = BUDGET.exec(text);
  const luggage = readLuggage(text);
  return {
    type,
    pickup,
    dropoff,
    timeLabel: timeLabelOf(text, knownDay),
    budget: budget ? Number(budget[1] ?? budget[2]) : null,
    people: peopleOf(text),
    goods: luggage.sent || GOODS.test(luggage.rest),
    luggage: luggage.bags,
  };
}

const textOf = (v: unknown): string | null =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : typeof v === 'number' ? String(v) : null;

// The order keeps the requester's words as its note, which holds at most 500 characters.
const NOTE_MAX = 500;

export interface ParseInput {
  message: string;
  current: Record<string, unknown> | null;
  conversation: string[];
}

/**
 * Turns a plain-words request into an order draft. What the new line says wins; what it leaves
 * out is kept from the current draft, or, without one, from the requester's earlier lines. The
 * number of people and the note come from all of the requester's lines, since the current draft
 * carries neither.
 */
export function parseOrderRequest({ message, current, conversation }: ParseInput) {
  let known: Slots = NOTHING;
  const merge = (next: Slots) => {
    known = {
      type: next.type ?? known.type,
      pickup: next.pickup ?? known.pickup,
      dropoff: next.dropoff ?? known.dropoff,
      timeLabel: next.timeLabel ?? known.timeLabel,
      budget: next.budget ?? known.budget,
      people: next.people ?? known.people,
      goods: next.goods || known.goods,
      luggage: next.luggage || known.luggage,
    };
  };
  const dayKnown = () => LABEL_DAY.exec(known.timeLabel ?? '')?.[1] ?? null;
  const said = message.trim();
  const earlier = conversation
    .map((line) => line.trim())
    .filter((line) => line.startsWith('我：'))
    .map((line) => line.slice(2).trim());
  if (earlier[earlier.length - 1] === said) earlier.pop();
  if (current) {
    const type = textOf(current.type);
    const words = slotsOf(earlier.join('，'), null);
    merge({
      ...NOTHING,
      type: (Object.keys(BASE_PRICE) as OrderType[]).find((t) => t === type) ?? null,
      pickup: textOf(current.pickup),
      dropoff: textOf(current.dropoff),
      timeLabel: textOf(current.timeLabel),
      people: words.people,
      goods: words.goods,
      luggage: words.luggage,
    });
  } else {
    earlier.forEach((line) => merge(slotsOf(line, dayKnown())));
  }
  merge(slotsOf(said, dayKnown()));

  const { pickup, dropoff, timeLabel, budget, people, luggage, goods } = known;
  // Going from one place to another with people or their bags and nothing to carry is a ride.
  const type = known.type ?? (pickup && dropoff && (people || luggage) && !goods ? 'ride' : null);
  const missingSlots: string[] = [];
  if (!type) missingSlots.push('服务类型');
  if (type === 'housekeeping' && !pickup) missingSlots.push('服务地址');
  else {
    if (!pickup) missingSlots.push('起点');
    if (!dropoff) missingSlots.push('终点');
  }
  if (!timeLabel) missingSlots.push('时间');
  const filled = 4 - Math.min(missingSlots.length, 4);
  const words = [...earlier.filter((l) => l !== ''), said].join('；');

  return {
    type,
    serviceType: type ? SERVICE_NAMES[type] : null,
    pickup,
    dropoff,
    timeLabel,
    ...(budget !== null ? { amount: budget } : {}),
    estimatedAmount: budget ?? (type ? BASE_PRICE[type] : null),
    people,
    fields: people ? [peopleField(people)] : [],
    note: words.length <= NOTE_MAX ? words : `…${words.slice(-(NOTE_MAX - 1))}`,
    missingSlots,
    source: 'rules',
    confidence: round2(0.55 + filled * 0.1),
  };
}

export const peopleField = (people: number) => ({
  key: 'people',
  label: '人数',
  value: `${people}人`,
});

/** The number of people the requester's words name, for an order published without it. */
export function peopleInWords(words: string | null): number | null {
  return words ? peopleOf(words) : null;
}

interface Coordinate {
  latitude: number;
  longitude: number;
}

// Well-known places of the city (Hangzhou, where the seed's workers drive), each with the names
// people use for it. A name is found anywhere in what was typed ("西溪湿地东门"); a bare word
// such as "东站" or "机场" only when it is all that was typed, so "虹桥火车站" is not 杭州站.
const GAZETTEER: { names: string[]; bare?: string[]; at: Coordinate }[] = [
  { names: ['杭州东站', '火车东站', '东站火车站'], bare: ['东站'], at: c(30.2906, 120.2131) },
  { names: ['杭州南站', '火车南站'], bare: ['南站'], at: c(30.1753, 120.2925) },
  { names: ['杭州西站', '火车西站'], bare: ['西站'], at: c(30.358, 119.965) },
  {
    names: ['杭州站', '城站', '杭州火车站'],
    bare: ['火车站', '杭州城站'],
    at: c(30.2437, 120.1823),
  },
  {
    names: ['萧山国际机场', '萧山机场', '杭州机场'],
    bare: ['机场', '飞机场'],
    at: c(30.2295, 120.4344),
  },
  { names: ['西湖文化广场'], at: c(30.2767, 120.1681) },
  { names: ['武林广场', '武林门'], at: c(30.2713, 120.1636) },
  { names: ['武林银泰', '杭州大厦'], at: c(30.2724, 120.1627) },
  {
    names: ['湖滨银泰', '湖滨步行街', '湖滨in77', '龙翔桥'],
    bare: ['湖滨'],
    at: c(30.2567, 120.1654),
  },
  { names: ['钱江新城', '来福士', '杭州大剧院', '市民中心', '城市阳台'], at: c(30.2456, 120.2134) },
  { names: ['万象城'], at: c(30.2528, 120.2186) },
  { names: ['西溪湿地'], bare: ['西溪'], at: c(30.2721, 120.065) },
  { names: ['阿里巴巴西溪园区', '阿里西溪园区', '阿里巴巴'], at: c(30.2794, 120.0263) },
  { names: ['紫金港'], bare: ['浙大'], at: c(30.3078, 120.0866) },
  { names: ['玉泉'], at: c(30.2637, 120.1237) },
  { names: ['海创园', '未来科技城'], at: c(30.293, 120.005) },
  { names: ['龙湖天街'], at: c(30.205, 120.215) },
  { names: ['城西银泰'], at: c(30.2942, 120.0935) },
  { names: ['黄龙体育中心', '黄龙'], at: c(30.2688, 120.1411) },
  { names: ['华星时代广场', '文三路'], at: c(30.2779, 120.128) },
  { names: ['古荡'], at: c(30.279, 120.111) },
  { names: ['大关'], at: c(30.303, 120.153) },
  { names: ['南山路', '中国美术学院', '美院'], at: c(30.2489, 120.1652) },
  { names: ['断桥', '白堤'], at: c(30.2592, 120.1519) },
  { names: ['雷峰塔'], at: c(30.2311, 120.1488) },
  { names: ['灵隐寺', '灵隐'], at: c(30.2416, 120.1012) },
  { names: ['河坊街', '清河坊', '南宋御街', '吴山广场'], at: c(30.2432, 120.1697) },
  { names: ['奥体中心', '大莲花'], at: c(30.2296, 120.2328) },
  { names: ['滨江'], at: c(30.2084, 120.2119) },
  { names: ['萧山'], at: c(30.1838, 120.2645) },
  { names: ['下沙'], at: c(30.3085, 120.3406) },
  { names: ['九堡'], at: c(30.3035, 120.2688) },
  { names: ['宋城'], at: c(30.1731, 120.1037) },
  { names: ['汽车北站'], at: c(30.3133, 120.1525) },
  { names: ['汽车南站'], at: c(30.1797, 120.2613) },
  { names: ['汽车客运中心', '汽车东站'], at: c(30.3063, 120.2743) },
  { names: ['汽车西站'], at: c(30.2833, 120.1025) },
  { names: ['西湖景区', '西湖'], at: c(30.2509, 120.1556) },
  { names: ['凤起路'], at: c(30.2638, 120.1652) },
  { names: ['庆春广场'], at: c(30.2597, 120.2076) },
  { names: ['杭州国际博览中心', '国博中心'], at: c(30.2343, 120.2445) },
  { names: ['拱宸桥'], at: c(30.3188, 120.1391) },
  { names: ['良渚'], at: c(30.3815, 120.0319) },
  { names: ['临平'], at: c(30.4217, 120.2999) },
  { names: ['转塘', '之江'], at: c(30.1512, 120.0935) },
  { names: ['九溪'], at: c(30.2043, 120.1248) },
  { names: ['湘湖'], at: c(30.1498, 120.2212) },
  { names: ['杭州动物园'], at: c(30.2234, 120.1459) },
  { names: ['杭州植物园', '植物园'], at: c(30.2551, 120.1256) },
];

function c(latitude: number, longitude: number): Coordinate {
  return { latitude, longitude };
}

// Longer names first, so "钱江新城来福士" is not taken for a shorter name inside it.
const NAMES = GAZETTEER.flatMap(({ names, at }) => names.map((name) => ({ name, at }))).sort(
  (a, b) => b.name.length - a.name.length,
);
const BARE = new Map(GAZETTEER.flatMap(({ bare = [], at }) => bare.map((b) => [b, at] as const)));
// What is said around a bare word without changing the place: the city, a gate, an exit.
// A run of letters and digits is read from where it begins only.
const AROUND =
  /^(?:杭州市?)|(?:附近|门口|(?:[东南西北]|(?<![A-Za-z\d])[A-Za-z\d]+号?)?(?:门|出口|口)|[A-Za-z]\d*|(?<!\d)\d*)$/g;

/** The place from the first known name in it on ("叫车城站" → "城站"), or null when it names none. */
function knownPlaceIn(place: string): string | null {
  const named = NAMES.find(({ name }) => place.includes(name));
  if (named) return place.slice(place.indexOf(named.name));
  return landmark(place) ? place : null;
}

function landmark(place: string): Coordinate | null {
  const named = NAMES.find(({ name }) => place.includes(name));
  if (named) return named.at;
  const word = place.replace(/\s+/g, '').replace(AROUND, '').replace(AROUND, '');
  return BARE.get(word) ?? null;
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
