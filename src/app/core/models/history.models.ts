import { isRecord, JsonRecord } from '../api/api-envelope';

/**
 * One past job as GET /riders/history lists it: `id`, `orderNumber`, `restaurantName`,
 * `deliveryAddress`, `date`, `payout`, `status` (camelCase only). Members stay unchecked here;
 * each row checks what it shows, so an odd member never takes the whole list down.
 */
export type HistoryEntry = JsonRecord;

/** The list in the answer; an empty or unexpected payload is an empty list, non-records are dropped. */
export function readHistory(payload: unknown): HistoryEntry[] {
  return Array.isArray(payload) ? payload.filter(isRecord) : [];
}
