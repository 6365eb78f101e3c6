import { isRecord, readEnvelope } from '../api/api-envelope';
import { readMoney, readShown } from '../money';
import { asText } from '../shown-text';

/** One wallet movement. */
export interface WalletTransaction {
  id?: string | number;
  type?: string | number;
  description?: string;
  createdAt?: string;
  amount?: number;
}

export interface EarningsSummary {
  withdrawable?: number | string;
}

export interface PayoutFeeQuote {
  processingFee?: number;
}

/** Where a payout goes; also the tail of a withdraw request. */
export interface PayoutDetails {
  accountHolderName: string;
  accountNumber: string;
  ifscCode: string;
  upiId: string;
  panNumber: string;
}

export type PayoutMethod = 'IMPS' | 'NEFT';

/** Flat withdraw body: amount, method and note, then the payout details, in this order. */
export interface WithdrawRequest extends PayoutDetails {
  amount: number;
  method: PayoutMethod;
  note: string;
}

/** Method index 1 is the instant payout; every other index the standard one. */
export function payoutMethod(methodIndex: number): PayoutMethod {
  return methodIndex === 1 ? 'IMPS' : 'NEFT';
}

/** A debit is money paid out of the wallet. */
export function isDebit(transaction: WalletTransaction): boolean {
  return transaction.type === 'Debit' || transaction.type === 1;
}

/** `items` when present, else a bare array body, else nothing. */
export function readTransactions(body: unknown): WalletTransaction[] {
  let list: unknown;
  if (isRecord(body) && body['items'] !== undefined) {
    list = body['items'];
  } else {
    list = body;
  }
  return Array.isArray(list) ? (list.filter(isRecord) as WalletTransaction[]) : [];
}

/** An amount read by the one money reader; anything it cannot read is 0. */
export function toAmount(value: unknown): number {
  return readMoney(value) ?? 0;
}

/** What the backend lets the rider withdraw now. */
export function readWithdrawable(body: unknown): number {
  const summary = readEnvelope(body, 'data-non-null');
  return isRecord(summary) ? toAmount(summary['withdrawable']) : 0;
}

/** Instant-payout fee: `data.processingFee`, else a top-level `processingFee`, else 0 (a negative fee counts as none). */
export function readPayoutFee(body: unknown): number {
  const fee = (value: unknown): number => readShown(value, 'payout fee') ?? 0;
  const inner = isRecord(body) ? fee(isRecord(body['data']) ? body['data']['processingFee'] : undefined) : 0;
  if (inner !== 0) {
    return inner;
  }
  return isRecord(body) ? fee(body['processingFee']) : 0;
}

export const EMPTY_PAYOUT_DETAILS: Readonly<PayoutDetails> = {
  accountHolderName: '',
  accountNumber: '',
  ifscCode: '',
  upiId: '',
  panNumber: '',
};

export interface SavedPayoutDetails {
  /** True when the backend holds an account number or a UPI address. */
  saved: boolean;
  details: PayoutDetails;
}

/** The bank-details answer; every missing member reads as empty text. */
export function readBankDetails(body: unknown): SavedPayoutDetails {
  const record = readEnvelope(body, 'data-non-null');
  if (!isRecord(record)) {
    return { saved: false, details: { ...EMPTY_PAYOUT_DETAILS } };
  }
  const details: PayoutDetails = {
    accountHolderName: asText(record['accountHolderName']),
    accountNumber: asText(record['accountNumber']),
    ifscCode: asText(record['ifscCode']),
    upiId: asText(record['upiId']),
    panNumber: asText(record['panNumber']),
  };
  return { saved: details.accountNumber !== '' || details.upiId !== '', details };
}

export interface WithdrawOutcome {
  accepted: boolean;
  message: string;
}

/** A withdrawal is accepted only when the answer's `success` is set. */
export function readWithdrawOutcome(body: unknown): WithdrawOutcome {
  if (!isRecord(body)) {
    return { accepted: false, message: '' };
  }
  const message = body['message'];
  return { accepted: body['success'] === true, message: typeof message === 'string' ? message : '' };
}
