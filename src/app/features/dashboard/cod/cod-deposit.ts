import { amount2, readOwed } from '../../../core/money';

export const TREASURY_PAYEE_NAME = 'Tavrello Treasury';

/** A query value that cannot break out of its member; `@` stays readable in UPI addresses. */
function upiValue(text: string): string {
  return encodeURIComponent(text).replace(/%40/g, '@');
}

/**
 * The UPI payment link for the whole liability, members in the order UPI apps expect; none when
 * the liability cannot be read (an unreadable amount never goes into a payment).
 */
export function upiDepositLink(payeeAddress: string, liability: unknown): string | null {
  const amount = readOwed(liability);
  if (amount === null) {
    return null;
  }
  return (
    `upi://pay?pa=${upiValue(payeeAddress)}` +
    `&pn=${encodeURIComponent(TREASURY_PAYEE_NAME)}` +
    `&am=${amount2(amount)}` +
    `&cu=INR&tn=COD_Settlement`
  );
}

/** The rider's reference without surrounding blanks, else "UPI-" and the clock's last 8 digits. */
export function depositReference(typed: string, nowMs: number): string {
  const trimmed = typed.trim();
  if (trimmed !== '') {
    return trimmed;
  }
  return `UPI-${String(Math.trunc(nowMs)).slice(-8)}`;
}
