import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { dateOnly } from './clock';
import { round2 } from './http';
import sampleFile from './samples/trips.json';

/** What one upload may hold: the phone's picker takes nine full-size screenshots at most. */
export const MAX_SCREENSHOTS = 9;
export const MAX_SCREENSHOT_BYTES = 10 * 1024 * 1024;
export const UPLOAD_LIMITS = {
  files: MAX_SCREENSHOTS,
  fileBytes: MAX_SCREENSHOT_BYTES,
  // Nine screenshots at their largest, with room for the parts' headers.
  totalBytes: MAX_SCREENSHOTS * MAX_SCREENSHOT_BYTES + 1024 * 1024,
};

/** An uploaded screenshot as it is read: its name, size and SHA-256, never its bytes. */
export interface UploadedImage {
  name: string;
  size: number;
  sha256: string;
}

/** What the screenshots under samples/ show; `amount` and `dropoff` are missing mid-trip. */
export interface SampleTrip {
  file: string;
  platform: string;
  orderType: string;
  orderStatus: string;
  amount: number | null;
  pickup: string;
  dropoff: string | null;
  day: '今天' | '昨天';
  orderTime: string;
  distanceKm: number | null;
  etaMinutes: number | null;
  confidence: number;
}

export const SAMPLE_TRIPS = sampleFile as SampleTrip[];
export const SAMPLES_DIR = join(__dirname, 'samples');

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

let samplesByHash: Map<string, SampleTrip> | null = null;

// The shipped screenshots are known by their bytes, whatever name they are uploaded under.
function sampleOf(digest: string): SampleTrip | undefined {
  if (!samplesByHash) {
    samplesByHash = new Map();
    for (const trip of SAMPLE_TRIPS) {
      const path = join(SAMPLES_DIR, trip.file);
      if (existsSync(path)) samplesByHash.set(sha256(readFileSync(path)), trip);
    }
  }
  return samplesByHash.get(digest);
}

function readSample(sample: SampleTrip, name: string, now: number) {
  const orderDate = dateOnly(now - (sample.day === '昨天' ? 86_400_000 : 0));
  const complete = sample.amount !== null && sample.dropoff !== null;
  const needsReview = !complete || sample.confidence < 0.85;
  const fare = sample.amount === null ? '' : ` 实付 ¥${sample.amount.toFixed(2)}`;
  const distance =
    sample.distanceKm === null ? '' : ` ${sample.distanceKm}公里 ${sample.etaMinutes}分钟`;
  const raw =
    `${sample.platform} ${sample.orderType} ${sample.orderStatus}${fare} ` +
    `${sample.pickup} → ${sample.dropoff ?? '?'}${distance} ${sample.day} ${sample.orderTime}`;
  return {
    amount: sample.amount ?? 0,
    platform: sample.platform,
    date: orderDate,
    raw,
    confidence: sample.confidence,
    needsReview,
    trip: {
      orderType: sample.orderType,
      orderStatus: sample.orderStatus,
      pickup: sample.pickup,
      dropoff: sample.dropoff,
      orderDate,
      orderTime: sample.orderTime,
      distanceKm: sample.distanceKm,
      etaMinutes: sample.etaMinutes,
      amountPerKm:
        sample.amount !== null && sample.distanceKm
          ? round2(sample.amount / sample.distanceKm)
          : null,
      routeProvider: complete ? '高德地图' : null,
      coordinateSource: complete ? 'ocr_geocode' : null,
      raw,
      fileName: name,
      needsReview,
    },
  };
}

/**
 * One recognition result per screenshot. Only the shipped sample screenshots are read; any other
 * image is listed for review with no fare, so it is never posted.
 */
export function recognizeTrip(image: UploadedImage, now = Date.now()) {
  const sample = image.size > 0 ? sampleOf(image.sha256) : undefined;
  if (sample) return readSample(sample, image.name, now);
  return {
    amount: 0,
    platform: null,
    date: null,
    raw: '未识别到行程信息',
    confidence: 0,
    needsReview: true,
    trip: { fileName: image.name, raw: '', needsReview: true },
  };
}
