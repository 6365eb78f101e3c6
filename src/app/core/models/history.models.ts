import { isRecord, JsonRecord } from '../api/api-envelope';
import { readMoney } from '../money';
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

function text(record: JsonRecord, name: string): string {
  const value = record[name];
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '';
}

function readEntry(record: JsonRecord): HistoryEntry {
  const entry: HistoryEntry = {
    id: text(record, 'id'),
    orderNumber: text(record, 'orderNumber'),
    restaurantName: text(record, 'restaurantName'),
    deliveryAddress: text(record, 'deliveryAddress'),
    date: text(record, 'date'),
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
