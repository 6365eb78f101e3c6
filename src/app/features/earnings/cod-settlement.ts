import { amount2, moneyDigits } from '../../core/money';
import { RiderStats } from '../../core/models/figures.models';
import { Translate } from './i18n/texts';
import { EnvironmentSettings } from '../../../environments/environment-settings';

/** Where COD deposits go: the settings' payee, replaced by what the stats answer names. */
export interface CodPayee {
  platformUpiId: string;
  platformUpiPayee: string;
  platformUpiBank: string;
  platformUpiQrUrl: string;
}

export const COPIED_UPI_MS = 2500;

export function payeeFromSettings(env: EnvironmentSettings): CodPayee {
  return {
    platformUpiId: env.codPayeeUpiId,
    platformUpiPayee: env.codPayeeName,
    platformUpiBank: env.codPayeeBank,
    platformUpiQrUrl: env.codPayeeQrImage,
  };
}

/**
 * Texts of the stats answer replace the payee's when non-empty. A printed ".jpg" card of the
 * server is replaced by the card that ships with the terminal.
 */
export function payeeFromStats(current: CodPayee, stats: RiderStats, shippedQrImage: string): CodPayee {
  const qr = stats.platformUpiQrUrl;
  let platformUpiQrUrl = current.platformUpiQrUrl;
  if (qr !== undefined) {
    platformUpiQrUrl = qr.endsWith('.jpg') ? shippedQrImage : qr;
  }
  return {
    platformUpiId: stats.platformUpiId ?? current.platformUpiId,
    platformUpiPayee: stats.platformUpiPayee ?? current.platformUpiPayee,
    platformUpiBank: stats.platformUpiBank ?? current.platformUpiBank,
    platformUpiQrUrl,
  };
}

/** A member value that cannot break out of its place; spaces travel as %20, `@` stays readable. */
function upiValue(text: string): string {
  return encodeURIComponent(text).replace(/%40/g, '@');
}

/** The payment link for the whole liability; none without an amount to pay. */
export function codPayLink(payee: CodPayee, liability: number | null): string | null {
  if (liability === null || liability <= 0) {
    return null;
  }
  return (
    `upi://pay?pa=${upiValue(payee.platformUpiId)}` +
    `&pn=${upiValue(payee.platformUpiPayee)}` +
    `&am=${amount2(liability)}` +
    `&cu=INR`
  );
}

export function depositRecordedText(amount: number, reference: string, payeeName: string, t: Translate): string {
  return t('earnings.cod.recorded', { amount: moneyDigits(amount), reference, payee: payeeName });
}
