/*
 * Uploads the sample screenshots to the recognition endpoint and checks the fields that come back,
 * then checks requests the worker endpoints have to refuse. Recognition goes by a hash of the
 * bytes, so the samples are sent unchanged but under other names. Expected dates are relative to
 * the current day, as the samples only say today or yesterday.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { dateOnly } from './clock';
import { SAMPLE_TRIPS, SAMPLES_DIR } from './ocr';
import { serviceWithSessions } from './testkit';

/**
 * Copies the file into an array with a buffer of its own, which is the type that form asks for.
 */
const sample = (file: string) => new Uint8Array(readFileSync(join(SAMPLES_DIR, file)));

function form(...files: [string, Uint8Array<ArrayBuffer>][]) {
  const data = new FormData();
  // Uses append because every file goes under the same field name; set would keep only the last
  // one.
  for (const [name, bytes] of files) data.append('files', new Blob([bytes]), name);
  return data;
}

describe('the shipped trip screenshots', () => {
  test('read with the fields they show, under whatever name they are uploaded', async () => {
    const { worker } = await serviceWithSessions();
    // Relies on the order of the sample list: a finished trip first and one still under way third.
    const [done, paid, ongoing] = SAMPLE_TRIPS.map((t) => sample(t.file));
    const raw = form(['IMG_1.png', done], ['IMG_2.png', paid], ['IMG_3.png', ongoing]);
    const reply = await worker('POST', '/api/worker/ocr', { raw });
    expect(reply.status).toBe(200);
    const today = dateOnly();
    // Results are matched to uploads by position, so they have to come back in the order the files
    // were sent.
    const [first, second, third] = reply.json.data.results;
    // The price per kilometre is 32.6 / 8.6 = 3.7907, rounded to 3.79. No review is needed because
    // fare and destination are both known and the confidence is not below 0.85.
    expect(first).toMatchObject({
      amount: 32.6,
      platform: '滴滴',
      date: today,
      needsReview: false,
      trip: {
        orderType: '快车',
        orderStatus: '已完成',
        pickup: '杭州东站',
        dropoff: '西湖文化广场',
        orderDate: today,
        orderTime: '08:15:32',
        distanceKm: 8.6,
        etaMinutes: 24,
        amountPerKm: 3.79,
        fileName: 'IMG_1.png',
      },
    });
    expect(second).toMatchObject({
      amount: 42.8,
      platform: '曹操出行',
      trip: { dropoff: '滨江龙湖天街' },
    });
    // A trip still under way shows no fare and no destination: listed for review, never posted.
    expect(third).toMatchObject({
      amount: 0,
      needsReview: true,
      trip: { pickup: '城站火车站', dropoff: null, fileName: 'IMG_3.png', needsReview: true },
    });
  });
});

describe('upload and report checks', () => {
  test('a screenshot over 10 MB gets 400', async () => {
    const { worker } = await serviceWithSessions();
    // One byte more than a single screenshot may have.
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    // The first file is acceptable, so this also shows that one oversized file refuses the whole
    // upload and that the error names the right one.
    const raw = form(['ok.png', sample(SAMPLE_TRIPS[0].file)], ['big.png', big]);
    const reply = await worker('POST', '/api/worker/ocr', { raw });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toContain('big.png 超过 10 MB');
  });

  test.each([
    ['another source', { source: 'manual' }],
    ['no source', { source: undefined }],
  ])('a location report with %s gets 400', async (_case, change) => {
    const { worker } = await serviceWithSessions();
    // The coordinates are valid and the change is spread last, so the source is the only thing
    // left to refuse. An undefined source disappears when the body is written as JSON, which makes
    // it a missing field.
    const body = { latitude: 30.29, longitude: 120.21, accuracy: 8, ...change };
    const reply = await worker('PUT', '/api/worker/location', { body });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toContain('来源');
  });
});
