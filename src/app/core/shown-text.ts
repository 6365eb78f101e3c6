import { isRecord } from './api/api-envelope';

/**
 * A backend value shown as text: a text as received, a finite number in figures, anything else
 * (absent, a record, a list, a flag, NaN) nothing, so markup never shows "[object Object]".
 */
export function asText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The member `name` of a backend record shown as text (see `asText`); '' when it is no record. */
export function memberText(record: unknown, name: string): string {
  return asText(isRecord(record) ? record[name] : undefined);
}
