import type { JsonValue } from '../../core/api/json';
import { asMap, compactDate, textAsSent, textValue } from '../common/readers';

/** What an alert card draws. */
export type AlertView = {
  title: string;
  /** The description and the time, joined. */
  detail: string;
  /** The severity code as sent, read through the severity colours. */
  severity: string;
  resolved: boolean;
};

export function alertView(record: JsonValue): AlertView {
  const alert = asMap(record);
  return {
    title: textValue(alert.title, '预警'),
    detail: `${textValue(alert.description, '请及时处理')} · ${compactDate(alert.createdAt)}`,
    severity: textAsSent(alert.severity),
    resolved: alert.resolved === true,
  };
}

export const alertId = (record: JsonValue) => textValue(asMap(record).id, '');
