import { isRecord, pick, pickFlag, pickText } from '../api/api-envelope';

/** What the WhatsApp set-up reads of the account record. */
export interface WhatsAppAccount {
  userId: string;
  role: string;
  /** Absent-only fallback: a camelCase `false` is final. */
  verified: boolean;
  /** Ten digits when the number came with the 91 country code. */
  whatsAppNo: string;
}

/** The account record (GET /profile) as the terminal reads it. */
export interface Account extends WhatsAppAccount {
  /** The status check's reading: either spelling of the flag that is set counts. */
  reportsVerified: boolean;
}

/** Drops the country code of a number written as 91 and ten more digits (or longer). */
export function localNumber(number: string): string {
  return number.startsWith('91') && number.length > 10 ? number.slice(2) : number;
}

export function readWhatsAppAccount(payload: unknown): WhatsAppAccount {
  const record = isRecord(payload) ? payload : {};
  return {
    userId: pickText(record, 'id', 'Id', 'userId', 'UserId'),
    role: pickText(record, 'role', 'Role'),
    verified: pickFlag(record, 'isWhatsAppVerified', 'IsWhatsAppVerified'),
    whatsAppNo: localNumber(pickText(record, 'whatsAppNo', 'WhatsAppNo', 'phone', 'Phone')),
  };
}

/** The status check reads the flag by the plain name rule: either spelling that is set counts. */
export function reportsVerified(payload: unknown): boolean {
  return !!pick(payload, 'isWhatsAppVerified', 'IsWhatsAppVerified');
}

export function readAccount(payload: unknown): Account {
  return { ...readWhatsAppAccount(payload), reportsVerified: reportsVerified(payload) };
}
