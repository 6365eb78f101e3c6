import { isRecord, JsonRecord } from '../api/api-envelope';
import { readMoney } from '../money';
import { memberText } from '../shown-text';
import { HISTORY_STATUSES, HistoryStatus, readStatus, Status } from './status';

/** One past job as GET /riders/history lists it (camelCase members only). */
export interface HistoryEntry {
  /** The texts are '' when the entry lacks them (a number is taken as its text). */
  id: string;
  orderNumber: string;
  restaurantName: string;
  deliveryAddress: string;
  /** Date-time text when the job ended. */
  date: string;
  /** Left out when sent without a value; null when sent but no amount. */
  payout?: number | null;
  /** Left out when the entry names none. */
  status?: Status<HistoryStatus>;
}

function readEntry(record: JsonRecord): HistoryEntry {
  const entry: HistoryEntry = {
    id: memberText(record, 'id'),
    orderNumber: memberText(record, 'orderNumber'),
    restaurantName: memberText(record, 'restaurantName'),
    deliveryAddress: memberText(record, 'deliveryAddress'),
    date: memberText(record, 'date'),
  };
  const payout = record['payout'];
  if (payout !== undefined && payout !== null && payout !== '') {
    entry.payout = readMoney(payout);
  }
  const status = readStatus(record['status'], HISTORY_STATUSES);
  if (status !== undefined) {
    entry.status = status;
  }
  return entry;
}

/** The list in the answer; an empty or unexpected payload is an empty list, non-records are dropped. */
export function readHistory(payload: unknown): HistoryEntry[] {
  return Array.isArray(payload) ? payload.filter(isRecord).map(readEntry) : [];
}
