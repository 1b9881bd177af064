import type { JsonObject } from '../../core/api/json';
import { asMap, listValue, money, statusLabel } from '../common/readers';

/** The page shows the newest records only; the summary counts the ledger's last hundred. */
const SHOWN_RECORDS = 20;

export type CommissionRecordView = {
  gross: string;
  commission: string;
  net: string;
  status: string;
};

/** The merchant's figures, every amount as shown. */
export type CommissionFigures = {
  gross: string;
  net: string;
  pending: string;
  commission: string;
  records: CommissionRecordView[];
};

export function commissionFigures(data: JsonObject): CommissionFigures {
  const summary = asMap(data.summary);
  return {
    gross: money(summary.grossAmount),
    net: money(summary.netAmount),
    pending: money(summary.pendingAmount),
    commission: money(summary.commissionAmount),
    // Twenty at most, all drawn at once (no list): read with the reply.
    records: listValue(data.items)
      .slice(0, SHOWN_RECORDS)
      .map((item) => {
        const record = asMap(item);
        return {
          gross: money(record.grossAmount),
          commission: money(record.commissionAmount),
          net: money(record.netAmount),
          status: statusLabel(record.status),
        };
      }),
  };
}
