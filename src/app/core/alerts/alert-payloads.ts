import { JsonRecord, isRecord, pick } from '../api/api-envelope';
import { Order } from '../models/order.models';

/** What the rider is told about live updates: browser offline first, then the orders hub. */
export type LiveLink = 'live' | 'connecting' | 'reconnecting' | 'offline';

/** A polled notification, mapped for the activity log. */
export interface PolledActivityEntry {
  id: unknown;
  orderNumber: unknown;
  restaurantName: unknown;
  title: unknown;
  body: unknown;
  isRead: unknown;
  createdAt: unknown;
}

/**
 * An entry of the activity log: an `OrderAssigned` payload exactly as the hub sent it (read its
 * `orderNumber`/`OrderNumber` and `restaurantName`/`RestaurantName`), or a polled notification.
 */
export type ActivityEntry = Order | PolledActivityEntry;

/** Key of a hub payload about an order. */
export function orderKey(payload: unknown): string | undefined {
  const key = pick(payload, 'id', 'Id', 'orderNumber', 'OrderNumber');
  return key === undefined ? undefined : String(key);
}

/** Key of a withdrawal: a record's id member, or the id itself sent as bare text or number. */
export function withdrawalKey(payload: unknown): string | undefined {
  if (typeof payload === 'string') {
    return payload.trim() === '' ? undefined : payload;
  }
  if (typeof payload === 'number') {
    return Number.isFinite(payload) ? String(payload) : undefined;
  }
  const key = pick(payload, 'orderId', 'OrderId', 'id', 'Id');
  return key === undefined ? undefined : String(key);
}

/** Entry id for de-duplicating the log; all entries without one share `undefined`. */
export function entryId(entry: unknown): string | undefined {
  const id = pick(entry, 'id', 'Id');
  return id === undefined ? undefined : String(id);
}

export function toActivityEntry(notification: JsonRecord): PolledActivityEntry {
  return {
    id: pick(notification, 'id', 'Id'),
    orderNumber: pick(notification, 'referenceId', 'ReferenceId') ?? 'Job',
    restaurantName: pick(notification, 'title', 'Title') ?? 'New Notification',
    title: pick(notification, 'title', 'Title'),
    body: pick(notification, 'body', 'Body'),
    isRead: pick(notification, 'isRead', 'IsRead'),
    createdAt: pick(notification, 'createdAt', 'CreatedAt'),
  };
}

/** Seconds of an `OrderCountdownTick`: a number, numeric text, or `{ secondsRemaining }`. */
export function tickSeconds(payload: unknown): number {
  const raw = isRecord(payload) ? (payload['secondsRemaining'] ?? payload['SecondsRemaining']) : payload;
  const seconds = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(seconds) ? Math.round(seconds) : NaN;
}

/** Fresh entries first, then the old ones; an id seen earlier in that order drops out. */
export function mergeActivity(fresh: ActivityEntry[], old: ActivityEntry[]): ActivityEntry[] {
  const seen = new Set<string | undefined>();
  return [...fresh, ...old].filter((entry) => {
    const id = entryId(entry);
    if (seen.has(id)) {
      return false;
    }
    seen.add(id);
    return true;
  });
}
