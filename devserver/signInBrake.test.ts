import http from 'node:http';

import { createApp, type App } from './app';
import { startServer } from './server';
import {
  ADDRESS_FAILURE_LIMIT,
  SIGN_IN_FAILURE_LIMIT,
  SIGN_IN_WINDOW_MS,
  TRACKED_ADDRESSES,
} from './signInBrake';
import { account, call, manualClock } from './testkit';

const LOGIN = '/api/mobile/auth/login';
const owner = account('WORKER');
const GUESSER = '127.0.0.66';
const OWNER = '127.0.0.5';

const attempt = (app: App, address: string, password: string, phone = owner.phone) =>
  call(app, 'POST', LOGIN, { address, body: { phone, password } }).then((r) => r.status);

/** The n-th of many simulated clients, each its own loopback address. */
const nthAddress = (n: number) => `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;

describe('the sign-in brake holds the guessing address, not the phone', () => {
  test('a guesser sending five wrong passwords every ten minutes for a day never keeps the owner out', async () => {
    const clock = manualClock();
    const app = createApp({ clock });
    const owners: number[] = [];
    for (let round = 0; round < 24 * 6; round += 1) {
      for (let i = 0; i < SIGN_IN_FAILURE_LIMIT; i += 1) {
        expect(await attempt(app, GUESSER, 'guess')).toBe(401);
      }
      // Braked for this phone: even the right password is refused from the guessing address.
      expect(await attempt(app, GUESSER, owner.password)).toBe(429);
      clock.advance(SIGN_IN_WINDOW_MS / 2);
      owners.push(await attempt(app, OWNER, owner.password));
      clock.advance(SIGN_IN_WINDOW_MS / 2);
    }
    expect(owners).toEqual(owners.map(() => 200));
  });

  test('one address guessing across phones is refused for every phone until its failures age out', async () => {
    const clock = manualClock();
    const app = createApp({ clock });
    for (let i = 0; i < ADDRESS_FAILURE_LIMIT; i += 1) {
      expect(await attempt(app, GUESSER, 'guess', `1390000${String(i).padStart(4, '0')}`)).toBe(
        401,
      );
      clock.advance(1000);
    }
    const reply = await call(app, 'POST', LOGIN, {
      address: GUESSER,
      body: { phone: '13911112222', password: 'guess' },
    });
    expect([reply.status, reply.json]).toEqual([429, { error: '尝试次数过多，请稍后再试' }]);
    expect(await attempt(app, GUESSER, owner.password)).toBe(429);
    expect(await attempt(app, OWNER, owner.password)).toBe(200);
    // The oldest failure leaves the window: one more guess is let through, and counted.
    clock.advance(SIGN_IN_WINDOW_MS - ADDRESS_FAILURE_LIMIT * 1000);
    expect(await attempt(app, GUESSER, 'guess', '13911112222')).toBe(401);
    expect(await attempt(app, GUESSER, owner.password)).toBe(429);
    clock.advance(SIGN_IN_WINDOW_MS);
    expect(await attempt(app, GUESSER, owner.password)).toBe(200);
  });

  test('a success clears that phone from that address, never the address across phones', async () => {
    const app = createApp();
    const merchant = account('MERCHANT');
    // Misses short of the phone's limit and a success, over and over, on the guesser's own account.
    const signIns: number[] = [];
    for (let round = 0; round < ADDRESS_FAILURE_LIMIT / (SIGN_IN_FAILURE_LIMIT - 1); round += 1) {
      for (let i = 0; i < SIGN_IN_FAILURE_LIMIT - 1; i += 1) {
        expect(await attempt(app, GUESSER, 'guess')).toBe(401);
      }
      signIns.push(await attempt(app, GUESSER, owner.password));
    }
    // The address's failures stand: it is held for every phone once they reach its limit.
    expect(signIns).toEqual([200, 200, 200, 200, 429]);
    expect(await attempt(app, GUESSER, merchant.password, merchant.phone)).toBe(429);
  });
});

describe('the brake keeps bounded memory without forgetting a live failure', () => {
  // 10,000 addresses fill the table; over 10,000 sign-ins in-process.
  jest.setTimeout(60_000);

  test('failures from more addresses than the table holds wash out nobody; the rest share one record', async () => {
    const clock = manualClock();
    const app = createApp({ clock });
    for (let i = 0; i < SIGN_IN_FAILURE_LIMIT; i += 1) {
      expect(await attempt(app, GUESSER, 'guess')).toBe(401);
    }
    const phone = (n: number) => `137${String(n).padStart(8, '0')}`;
    // One failure each from other addresses, on other phones, until the table is full.
    for (let n = 1; n < TRACKED_ADDRESSES; n += 1) {
      expect(await attempt(app, nthAddress(n), 'guess', phone(n))).toBe(401);
    }
    expect(await attempt(app, GUESSER, owner.password)).toBe(429);

    // Addresses not in the table are counted together (so it grows no further): past the limit,
    // all of them are refused, and the guesser's record is still there.
    const fresh = (k: number) => nthAddress(TRACKED_ADDRESSES + k);
    for (let k = 0; k < ADDRESS_FAILURE_LIMIT; k += 1) {
      expect(await attempt(app, fresh(k), 'guess', phone(TRACKED_ADDRESSES + k))).toBe(401);
    }
    expect(await attempt(app, fresh(100), owner.password)).toBe(429);
    expect(await attempt(app, GUESSER, owner.password)).toBe(429);
    // An address in the table signs in as before.
    expect(await attempt(app, nthAddress(7), owner.password)).toBe(200);

    clock.advance(SIGN_IN_WINDOW_MS);
    expect(await attempt(app, fresh(100), owner.password)).toBe(200);
    expect(await attempt(app, GUESSER, owner.password)).toBe(200);
  });
});

// Over real sockets: the address is the socket's, whatever the request says of itself.
describe('on a loopback port', () => {
  function post(url: string, localAddress: string, body: unknown, headers = {}) {
    return new Promise<number>((resolve, reject) => {
      const req = http.request(
        `${url}/tavrino${LOGIN}`,
        {
          method: 'POST',
          localAddress,
          agent: false,
          headers: { 'content-type': 'application/json', ...headers },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode!));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  }

  test('a braked address holds up neither another address nor itself by a forwarding header', async () => {
    const server = await startServer({ port: 0, host: '127.0.0.1' });
    try {
      const statuses: number[] = [];
      for (let i = 0; i <= SIGN_IN_FAILURE_LIMIT; i += 1) {
        const forwarded = { 'x-forwarded-for': `203.0.113.${i}`, 'x-real-ip': `198.51.100.${i}` };
        statuses.push(
          await post(server.url, '127.0.0.2', { phone: owner.phone, password: 'x' }, forwarded),
        );
      }
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
      const right = { phone: owner.phone, password: owner.password };
      expect(await post(server.url, '127.0.0.2', right)).toBe(429);
      expect(await post(server.url, '127.0.0.3', right)).toBe(200);
    } finally {
      await server.close();
    }
  });
});
