import { WhatsAppAccount } from '../core/models/account.models';

/** The set-up is for the platform's workers; customers never see it. */
export function needsVerification(account: WhatsAppAccount): boolean {
  return !account.verified && account.role !== 'Customer';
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
