import { cutMoney, moneyDigits, roundMoney } from '../../core/money';
import { PayoutDetails } from '../../core/models/fintech.models';
import { Translate } from './i18n/texts';

export const INSTANT = 1;
export const STANDARD = 0;
/** Amounts this far above the limit still pass: the backend rounds its own figure. */
export const LIMIT_TOLERANCE = 1;
export const MIN_WITHDRAWAL = 100;
export const QUICK_AMOUNTS = [100, 250, 500] as const;

/** Said when a payout got no answer. */
export const WITHDRAW_FAILED_TEXT = 'earnings.withdraw.failed';

export interface StartAmounts {
  backendWithdrawable: number;
  withdrawAmount: number;
}

/**
 * What the dialog starts from once the summary is known: the backend's figure when it gives
 * one above 0 (else the screen's net amount), and the smaller of the two, cut to paise.
 * `withdrawable` is null when the summary could not be read at all.
 */
export function startAmounts(withdrawable: number | null, netWithdrawable: number): StartAmounts {
  const backendWithdrawable = withdrawable !== null && withdrawable > 0 ? roundMoney(withdrawable) : netWithdrawable;
  return { backendWithdrawable, withdrawAmount: cutMoney(Math.min(netWithdrawable, backendWithdrawable)) };
}

/** The amount input's number; empty or unreadable input is 0. */
export function typedAmount(raw: string): number {
  const text = raw.trim();
  const amount = text === '' ? 0 : Number(text);
  return Number.isFinite(amount) && Math.abs(amount) < 1e13 ? amount : 0;
}

/** A quick button never asks for more than the net amount. */
export function quickAmount(amount: number, netWithdrawable: number): number {
  return cutMoney(Math.min(amount, netWithdrawable));
}

export function methodLabel(method: number): 'Instant' | 'Standard' {
  return method === INSTANT ? 'Instant' : 'Standard';
}

export type WithdrawCheck =
  | { ok: false; alert: string; openForm: boolean }
  | { ok: true; amount: number; label: 'Instant' | 'Standard'; note: string; fee: number; receive: number };

/** The tests of a confirmation, in order; the first that fails names what the rider sees. */
export function checkWithdrawal(
  input: {
    withdrawAmount: number;
    netWithdrawable: number;
    backendWithdrawable: number;
    method: number;
    instantFee: number;
    form: PayoutDetails;
  },
  t: Translate,
): WithdrawCheck {
  const amount = roundMoney(input.withdrawAmount);
  if (amount < MIN_WITHDRAWAL) {
    return { ok: false, alert: t('earnings.withdraw.minWithdrawal'), openForm: false };
  }
  const limit = Math.min(input.netWithdrawable, input.backendWithdrawable);
  if (amount > limit + LIMIT_TOLERANCE) {
    return { ok: false, alert: t('earnings.withdraw.exceeds', { limit: moneyDigits(limit) }), openForm: false };
  }
  if (input.form.accountNumber === '' && input.form.upiId === '') {
    return { ok: false, alert: t('earnings.withdraw.detailsMissing'), openForm: true };
  }
  // The note goes to the platform and stays in English.
  const label = methodLabel(input.method);
  const fee = input.method === INSTANT ? input.instantFee : 0;
  return { ok: true, amount, label, note: `${label} withdrawal`, fee, receive: roundMoney(amount - fee) };
}

export function payoutRequestedText(label: 'Instant' | 'Standard', receive: number, t: Translate): string {
  const method = t(label === 'Instant' ? 'earnings.withdraw.methodInstant' : 'earnings.withdraw.methodStandard');
  return t('earnings.withdraw.requested', { method, amount: moneyDigits(receive) });
}

/** The platform's own message stays as sent. */
export function payoutDeclinedText(message: string, t: Translate): string {
  return t('earnings.withdraw.declined', {
    message: message !== '' ? message : t('earnings.withdraw.declinedDefault'),
  });
}

/** The saved destination in short: the holder and the last four digits, or the UPI address. */
export function savedDestination(details: PayoutDetails, t: Translate): { holder: string; line: string } {
  const holder = details.accountHolderName !== '' ? details.accountHolderName : t('earnings.withdraw.riderAccount');
  if (details.accountNumber !== '') {
    return {
      holder,
      line: t('earnings.withdraw.bankLine', { last4: details.accountNumber.slice(-4), ifsc: details.ifscCode }),
    };
  }
  return { holder, line: details.upiId !== '' ? t('earnings.withdraw.upiLine', { upi: details.upiId }) : '' };
}
