/**
 * The stand-in service under hostile and heavy use: the order parser on inputs built to make a
 * backtracking pattern take minutes, and a soak of mixed requests of all four roles over
 * loopback against the service in a process of its own (so that its memory is its own).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { createApp } from '../devserver/app';
import { listDemoAccounts, type RoleCode } from '../devserver/seed';
import { hostileParseBodies, manualClock } from '../devserver/testkit';
import { median } from './common';

export const PARSE_BUDGET_MS = 50;
/**
 * Recorded rounds only. The loop in benchParser starts at round -1, so each input is sent six
 * times and five of the times are kept.
 */
const PARSE_ROUNDS = 5;

/**
 * Two views of the same samples: `slowest` is the input with the highest median, `worstMs` the
 * highest single sample of any input. An input timed at 3, 4, 5, 6 and 40 ms has a median of 5 but
 * can set `worstMs` to 40.
 */
export type ParserResult = {
  inputs: number;
  slowest: { name: string; ms: number };
  worstMs: number;
};

/**
 * Each hostile request (500-character message, 100 conversation lines of 2,000 characters)
 * through the app, after one unrecorded round; the figure per input is its median.
 */
export async function benchParser(): Promise<ParserResult> {
  // A minute between requests on the service's clock: no rate of writes is reached.
  const clock = manualClock();
  const app = createApp({ clock });
  const requester = listDemoAccounts().find((a) => a.role === 'REQUESTER')!;
  const login = await app.request('/tavrino/api/mobile/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: requester.phone, password: requester.password }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const inputs = hostileParseBodies();
  // One separate array per input, matched to `inputs` by index; sharing a single array would mix
  // the samples of different inputs.
  const times = inputs.map(() => [] as number[]);
  let worstMs = 0;
  for (let round = -1; round < PARSE_ROUNDS; round++) {
    for (const [i, { name, body }] of inputs.entries()) {
      clock.advance(60_000);
      // Serialised before the timer starts, so that building the long body is not counted as the
      // service's time.
      const text = JSON.stringify(body);
      const t0 = performance.now();
      const reply = await app.request('/tavrino/api/requester/ai-parse', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: text,
      });
      // The reply's body is read inside the timed span, so the sample covers the whole answer and
      // not just its headers.
      await reply.arrayBuffer();
      const ms = performance.now() - t0;
      // Checked in the unrecorded round too: a refused request could be answered without the
      // parser's work, and its short time would flatter the result.
      if (reply.status !== 200) throw new Error(`${name}: ai-parse answered ${reply.status}`);
      if (round >= 0) {
        times[i].push(ms);
        worstMs = Math.max(worstMs, ms);
      }
    }
  }
  const medians = times.map((t, i) => ({ name: inputs[i].name, ms: median(t) }));
  // On a tie the earlier input stays. With no inputs at all, reduce has no starting value and
  // throws.
  const slowest = medians.reduce((a, b) => (b.ms > a.ms ? b : a));
  return { inputs: inputs.length, slowest, worstMs };
}

// ---- the soak ----

export const SOAK = { requests: 20_000, concurrency: 50, idleMs: 60_000 };

/**
 * Without `body` a call is sent with neither a body nor a content type; an empty object still goes
 * out as JSON.
 */
type Call = { role: RoleCode; method: string; path: string; body?: unknown };

const income = { amount: 18.5, platform: '滴滴', date: '2026-12-19', note: '压测' };
const order = {
  type: 'delivery',
  pickup: '湖滨银泰',
  dropoff: '杭州东站',
  amount: 25,
  note: '压测',
};

// What the app's screens ask for, reads far more often than writes.
const MIX: [number, Call][] = [
  [8, { role: 'WORKER', method: 'GET', path: '/api/miniapp/worker/tasks' }],
  [6, { role: 'WORKER', method: 'GET', path: '/api/notifications' }],
  [4, { role: 'WORKER', method: 'GET', path: '/api/worker/income' }],
  [3, { role: 'WORKER', method: 'GET', path: '/api/worker/insights' }],
  [
    3,
    {
      role: 'WORKER',
      method: 'PUT',
      path: '/api/worker/location',
      body: { latitude: 30.27, longitude: 120.16, accuracy: 12, source: 'device' },
    },
  ],
  [1, { role: 'WORKER', method: 'POST', path: '/api/worker/income', body: income }],
  [1, { role: 'WORKER', method: 'PATCH', path: '/api/notifications', body: {} }],
  [6, { role: 'REQUESTER', method: 'GET', path: '/api/requester/orders' }],
  [3, { role: 'REQUESTER', method: 'GET', path: '/api/messages' }],
  [2, { role: 'REQUESTER', method: 'GET', path: '/api/requester/support/tickets' }],
  [
    3,
    {
      role: 'REQUESTER',
      method: 'POST',
      path: '/api/requester/ai-parse',
      body: {
        message: '明天上午九点从杭州东站到武林广场，两个人',
        current: null,
        conversation: [],
      },
    },
  ],
  [
    2,
    {
      role: 'REQUESTER',
      method: 'POST',
      path: '/api/requester/estimate',
      body: { type: 'ride', pickup: '杭州东站', dropoff: '萧山国际机场' },
    },
  ],
  [1, { role: 'REQUESTER', method: 'POST', path: '/api/requester/orders', body: order }],
  [5, { role: 'MERCHANT', method: 'GET', path: '/api/merchant/products' }],
  [4, { role: 'MERCHANT', method: 'GET', path: '/api/merchant/orders' }],
  [3, { role: 'MERCHANT', method: 'GET', path: '/api/merchant/commissions' }],
  [4, { role: 'MANAGEMENT', method: 'GET', path: '/api/management/ops' }],
  [3, { role: 'MANAGEMENT', method: 'GET', path: '/api/management/members' }],
  [2, { role: 'MANAGEMENT', method: 'GET', path: '/api/management/vehicles' }],
  [2, { role: 'MANAGEMENT', method: 'GET', path: '/api/management/alerts' }],
  [1, { role: 'MANAGEMENT', method: 'POST', path: '/api/management/alerts' }],
];
/**
 * Each call repeated by its weight, which gives 67 entries: a weight of 8 means 8 requests in
 * every 67.
 */
const DECK = MIX.flatMap(([weight, call]) => Array.from({ length: weight }, () => call));

/**
 * Latencies are in milliseconds and resident memory in bytes. `tooMany` counts replies of 429 and
 * `otherRefusals` the remaining 4xx, so the three failure counts never overlap.
 */
export type SoakResult = {
  requests: number;
  concurrency: number;
  serverErrors: number;
  tooMany: number;
  otherRefusals: number;
  p50: number;
  p99: number;
  rss: { before: number; after: number; idle: number };
  seconds: number;
};

/** The resident memory of a process, in bytes (Linux). */
function rssOf(pid: number): number {
  // The kernel gives VmRSS in kB, hence the factor of 1024 below: 51200 becomes 52,428,800 bytes.
  // If the process has gone, the read itself throws.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
  if (!kb) throw new Error(`no VmRSS for process ${pid}`);
  return Number(kb) * 1024;
}

/** `npm run service` on a free port, in a node process of its own (no tsx wrapper in between). */
async function startService(): Promise<{ child: ChildProcess; base: string }> {
  // Port 0 lets the system choose a free port, so the address is known only from what the service
  // prints. The script's path is relative and depends on `cwd` being the parent of this directory.
  const child = spawn(process.execPath, ['--import', 'tsx', join('devserver', 'main.ts')], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      // Output is gathered because the line may arrive in pieces. The pattern needs the path after
      // the port, so a port cut in half cannot match.
      out += chunk;
      const url = /service: (http:\/\/127\.0\.0\.1:\d+\/tavrino)/.exec(out)?.[1];
      if (url) resolve(url);
    });
    // Fails the start at once if the process ends before printing its address. After that the
    // promise is settled, and a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${out}`)));
  });
  // Keeps the output flowing for the whole soak; a pipe that nobody reads fills up and can stall
  // the service's writes.
  child.stdout!.resume();
  return { child, base };
}

export async function benchSoak(): Promise<SoakResult> {
  const { child, base } = await startService();
  try {
    const tokens = new Map<RoleCode, string>();
    for (const { role, phone, password } of listDemoAccounts()) {
      const reply = await fetch(`${base}/api/mobile/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, password }),
      });
      tokens.set(role, ((await reply.json()) as { data: { token: string } }).data.token);
    }
    // Lets the service settle after start and logins, so that `before` is a baseline without the
    // load.
    await sleep(1000);
    const before = rssOf(child.pid!);

    const latencies: number[] = [];
    let serverErrors = 0;
    let tooMany = 0;
    let otherRefusals = 0;
    let next = 0;
    const started = performance.now();
    const worker = async () => {
      // The workers share `next`. Taking an index and raising it happen with no await in between,
      // so each of the 20,000 is sent by exactly one worker, and a worker stops at the first index
      // past the end.
      for (let i = next++; i < SOAK.requests; i = next++) {
        // Strides through the deck so that equal calls, which lie side by side in it, are spread
        // out. 7919 leaves 13 modulo 67, so indexes 0, 1, 2 and 3 pick entries 0, 13, 26 and 39.
        // The stride shares no factor with 67, so any 67 consecutive indexes use every entry once
        // and keep the weights exact. A change to the weights changes the deck's length, which
        // must not become a multiple of 7919.
        const call = DECK[(i * 7919) % DECK.length];
        const t0 = performance.now();
        const reply = await fetch(base + call.path, {
          method: call.method,
          headers: {
            authorization: `Bearer ${tokens.get(call.role)}`,
            ...(call.body === undefined ? {} : { 'content-type': 'application/json' }),
          },
          body: call.body === undefined ? undefined : JSON.stringify(call.body),
        });
        await reply.arrayBuffer();
        // Refused and failed replies are timed as well, so many quick refusals would pull the
        // percentiles down.
        latencies.push(performance.now() - t0);
        if (reply.status >= 500) serverErrors += 1;
        else if (reply.status === 429) tooMany += 1;
        else if (reply.status >= 400) otherRefusals += 1;
      }
    };
    // Each worker waits for its reply before sending again, so at most 50 requests are open at
    // once. A fetch that rejects ends the soak with that error.
    await Promise.all(Array.from({ length: SOAK.concurrency }, worker));
    const seconds = (performance.now() - started) / 1000;
    const after = rssOf(child.pid!);
    // The second reading, after a minute without requests, helps to tell memory that is given back
    // from memory that stays.
    await sleep(SOAK.idleMs);
    const idle = rssOf(child.pid!);

    const sorted = [...latencies].sort((a, b) => a - b);
    // Picks by rank without interpolation: of 20,000 sorted samples, p50 is index 10,000 and p99
    // index 19,800. The cap keeps a `q` of 1 inside the array.
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    return {
      ...SOAK,
      serverErrors,
      tooMany,
      otherRefusals,
      p50: at(0.5),
      p99: at(0.99),
      rss: { before, after, idle },
      seconds,
    };
  } finally {
    // Runs on failure too, so a broken soak does not leave the service running.
    child.kill('SIGTERM');
  }
}
