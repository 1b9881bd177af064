import type { JsonObject } from '../core/api/json';
import { MobileSession, MobileUser } from '../core/models/MobileSession';

/** The person each role's tests sign in as. */
const TEST_USERS = {
  WORKER: { id: 'w1', name: '王师傅', phone: '13800000001', role: 'WORKER' },
  REQUESTER: { id: 'u1', name: '林小满', role: 'REQUESTER', phone: '13800000002' },
  MERCHANT: { id: 'u-m', name: '驾途优选车品', role: 'MERCHANT', phone: '13800138003' },
  MANAGEMENT: { id: 'u1', name: '赵经理', role: 'MANAGEMENT' },
} as const satisfies Record<string, JsonObject>;

export type TestRole = keyof typeof TEST_USERS;

/** A session of `user` (read as the service's user record would be), with the token `token`. */
export function sessionOf(user: JsonObject, token = 't'): MobileSession {
  return new MobileSession(token, MobileUser.fromJson(user));
}

/** A session of the role's test user. */
export function signedInAs(role: TestRole, token = 't'): MobileSession {
  return sessionOf(TEST_USERS[role], token);
}
