import { Hono } from 'hono';
import { z } from 'zod';

import { clientAddress, type AppEnv } from '../env';
import { ApiError, body, ok } from '../http';
import type { Marketplace } from '../state';

const loginSchema = z.object({
  phone: z.string().trim().min(1).max(20),
  password: z.string().min(1).max(100),
});

export function authRoutes(market: Marketplace) {
  return new Hono<AppEnv>().post('/api/mobile/auth/login', async (c) => {
    const { phone, password } = await body(c, loginSchema);
    const address = clientAddress(c);
    // Checked before the password, so guessing on goes nowhere even with the right one. It
    // holds this address only: the owner signs in from another one all the while.
    if (market.brake.blocked(address, phone)) throw new ApiError(429, '尝试次数过多，请稍后再试');
    const user = market.userByPhone(phone);
    // One answer for an unknown phone and a wrong password: no hint which one it was.
    if (!user || user.password === undefined || user.password !== password) {
      market.brake.failed(address, phone);
      throw new ApiError(401, '手机号或密码错误');
    }
    market.brake.succeeded(address, phone);
    const token = market.signIn(user.id);
    const { id, name, role, avatar } = user;
    return ok(c, { token, user: { id, name, role, phone: user.phone, avatar } });
  });
}
