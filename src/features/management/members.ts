import type { JsonObject, JsonValue } from '../../core/api/json';
import { asMap, listValue, money, textAsSent, textValue } from '../common/readers';

/** The member records of the members reply, as sent. */
export const memberRecords = (data: JsonObject): JsonValue[] => listValue(data.members);

/** What a member card draws. */
export type MemberView = {
  name: string;
  net: string;
  orders: string;
  rentDelta: string;
  churnRisk: boolean;
  authorized: boolean;
  /** The rent line's severity code as sent, read through the severity colours. */
  rentSeverity: string;
};

export function memberView(record: JsonValue): MemberView {
  const member = asMap(record);
  return {
    name: textValue(member.name, '服务者'),
    net: money(member.net),
    orders: textValue(member.orders, '0'),
    rentDelta: money(member.rentDelta),
    churnRisk: member.churnRisk === true,
    authorized: member.authorized === true,
    rentSeverity: textAsSent(member.rentSeverity),
  };
}
