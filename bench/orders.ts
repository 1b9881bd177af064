// A service reply of order records, the size of a long order list, with the Chinese text,
// nested objects and mixed number kinds (integers, 12.0-style reals) the service sends.

const PLACES = [
  '上海市浦东新区世纪大道 100 号',
  '上海虹桥国际机场 T2 航站楼',
  '杭州市西湖区文三路 478 号',
  '北京市朝阳区建国路 88 号 SOHO 现代城',
  '深圳市南山区科技园南区高新南七道',
  '广州市天河区珠江新城花城大道 85 号',
];
const NEEDS = [
  '明早八点接机，两件行李，需要儿童座椅',
  '搬家小件，约 3 立方，需要师傅帮忙搬运上楼',
  '帮忙取文件送到客户公司前台，签收后拍照回传',
  '晚上十点后代驾，车型为新能源 SUV',
  '周末包车一天，行程含景区停留，中午用餐自理',
];
const NAMES = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨磊', '赵敏', '黄涛'];
const STATUSES = ['pending', 'accepted', 'in_progress', 'completed', 'cancelled'];
const TYPES = ['ride', 'errand', 'moving', 'driver'];

/** Deterministic: every run parses the same text. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The state wraps modulo 2^32, so it stays an unsigned 32-bit integer however many draws are
    // made.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which a plain `*` would round away above
    // 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division, so the result lies in [0, 1); a negative one
    // would make `pick` index outside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Returns text because a number would lose its trailing zero: 1200 gives "12.0", 1250 gives
 * "12.50".
 */
function money(cents: number): string {
  return (cents / 100).toFixed(cents % 100 === 0 ? 1 : 2);
}

/** JSON text of at least `minBytes` UTF-8 bytes: {"success":true,"data":{"items":[orders]}}. */
export function orderReplyText(minBytes = 2 * 1024 * 1024): string {
  // All fields draw from this one sequence, so adding, removing or reordering a draw changes every
  // value after it.
  const next = random(20261220);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const records: string[] = [];
  let bytes = 0;
  for (let i = 1; bytes < minBytes; i++) {
    const price = 800 + Math.floor(next() * 40000);
    // Written by hand so that reals such as 12.0 survive; the picked words go in unescaped and
    // must hold no quotes or backslashes.
    const record =
      `{"id":"ord${100000 + i}","orderNo":"TV2026${String(i).padStart(8, '0')}",` +
      `"type":"${pick(TYPES)}","status":"${pick(STATUSES)}",` +
      `"title":"${pick(NEEDS)}","pickup":{"address":"${pick(PLACES)}",` +
      `"lat":${(31 + next()).toFixed(6)},"lng":${(121 + next()).toFixed(6)}},` +
      `"dropoff":{"address":"${pick(PLACES)}","lat":${(30 + next()).toFixed(6)},` +
      `"lng":${(120 + next()).toFixed(6)}},"price":${money(price)},` +
      `"distanceKm":${(next() * 60).toFixed(1)},"durationMin":${5 + Math.floor(next() * 90)},` +
      `"requester":{"name":"${pick(NAMES)}","phone":"138${String(i).padStart(8, '0')}",` +
      `"rating":${(3 + next() * 2).toFixed(1)}},"worker":null,` +
      `"remark":"${pick(NEEDS)}\\n备注：请提前电话联系 \\"${pick(NAMES)}\\"",` +
      `"tags":["${pick(TYPES)}","加急","可开票"],"paid":${next() < 0.5},` +
      `"createdAt":"2026-12-${String(1 + (i % 28)).padStart(2, '0')}T08:${String(i % 60).padStart(2, '0')}:00+08:00"}`;
    records.push(record);
    // Counts UTF-8 bytes, as a Chinese character takes three, plus one for the joining comma.
    bytes += Buffer.byteLength(record) + 1;
  }
  return `{"success":true,"data":{"total":${records.length},"items":[${records.join(',')}]}}`;
}
