import { isRecord, readEnvelope } from '../api/api-envelope';
import { PolledActivityEntry, entryId, toActivityEntry } from './alert-payloads';

/** One notification-list answer, sorted against the ids that have already alerted the rider. */
export interface PollAnswer {
  /** True when nothing had alerted yet: the answer is the baseline, not news. */
  readonly baseline: boolean;
  /** Every readable entry of the answer, in its order. */
  readonly all: PolledActivityEntry[];
  /** Unread entries never seen before (always empty for a baseline). */
  readonly fresh: PolledActivityEntry[];
}

/**
 * Reads a poll answer; null when it holds no list. Every id it finds is added to `alerted`, so
 * the same entry never alerts twice in a session.
 */
export function readPollAnswer(body: unknown, alerted: Set<string>): PollAnswer | null {
  const list = readEnvelope(body, 'page-items');
  if (!Array.isArray(list)) {
    return null;
  }
  const baseline = alerted.size === 0;
  const all: PolledActivityEntry[] = [];
  const fresh: PolledActivityEntry[] = [];
  for (const item of list) {
    if (!isRecord(item)) {
      continue;
    }
    const id = entryId(item);
    if (id === undefined) {
      continue;
    }
    const entry = toActivityEntry(item);
    all.push(entry);
    if (!alerted.has(id)) {
      alerted.add(id);
      if (!baseline && !entry.isRead) {
        fresh.push(entry);
      }
    }
  }
  return { baseline, all, fresh };
}
