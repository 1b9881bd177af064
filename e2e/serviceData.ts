import { demoAccount, type Role, type ServiceHandle } from './fixtures';

/** A GET's data as the role's demo account gets it from the service, past the app. */
export async function serviceData(service: ServiceHandle, role: Role, path: string) {
  const account = demoAccount(role);
  const login = await fetch(`${service.apiBase}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: account.phone, password: account.password }),
  });
  const token = (await login.json()).data.token as string;
  const reply = await fetch(`${service.apiBase}${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await reply.json()).data;
}

/** An amount as the app shows it: whole yuan bare, anything else with two decimals. */
export const shownMoney = (n: number) => (Number.isInteger(n) ? `¥${n}` : `¥${n.toFixed(2)}`);
