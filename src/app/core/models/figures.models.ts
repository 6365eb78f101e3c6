import { isRecord, JsonRecord, readEnvelope } from '../api/api-envelope';

/**
 * The stats record as the envelope rule leaves it; a payload that is no record reads as an
 * empty one. Its members are read (and checked) where each figure is shown.
 */
export type RiderStats = JsonRecord;

/** The earnings record, its own `data` wrap taken off (the answer comes wrapped twice at times). */
export type RiderEarnings = JsonRecord;

/** The record inside an answer that the rider client has already unwrapped once. */
export function unwrapRecord(payload: unknown): JsonRecord {
  const record = readEnvelope(payload, 'data-non-null');
  return isRecord(record) ? record : {};
}

export function readStats(payload: unknown): RiderStats {
  return isRecord(payload) ? payload : {};
}

export function readEarnings(payload: unknown): RiderEarnings {
  return unwrapRecord(payload);
}
