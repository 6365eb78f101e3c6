import { isRecord, pick, pickFlag, pickText } from '../core/api/api-envelope';

/** What the modal reads of the account record. */
export interface WhatsAppAccount {
  userId: string;
  role: string;
  /** Absent-only fallback: a camelCase `false` is final. */
  verified: boolean;
  /** Ten digits when the number came with the 91 country code. */
  whatsAppNo: string;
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

/** The set-up is for the platform's workers; customers never see it. */
export function needsVerification(account: WhatsAppAccount): boolean {
  return !account.verified && account.role !== 'Customer';
}

/** The status check reads the flag by the plain name rule: either spelling that is set counts. */
export function reportsVerified(payload: unknown): boolean {
  return !!pick(payload, 'isWhatsAppVerified', 'IsWhatsAppVerified');
}

export function activationMessage(role: string, userId: string): string {
  const message = `Hi Tavrello! I'm a ${role || 'Partner'}. Please activate my WhatsApp alerts.`;
  return userId ? `${message} ID: ${userId}` : message;
}

/** WhatsApp click-to-chat to the platform's number with the prepared text. */
export function clickToChatUrl(platformNumber: string, message: string): string {
  // Digits only: the setting can never turn the address into another one.
  const digits = platformNumber.replace(/\D/g, '');
  return `https://wa.me/${digits}?text=${encodeURIComponent(message)}`;
}
