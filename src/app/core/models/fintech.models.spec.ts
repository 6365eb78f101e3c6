/*
 * Pins what the wallet readers make of backend answers, from well-formed ones to null. Unusable
 * input falls to a harmless value instead of an exception: an empty list, 0, empty texts or a
 * refused withdrawal.
 */
import {
  isDebit,
  readBankDetails,
  readPayoutFee,
  readTransactions,
  readWithdrawable,
  readWithdrawOutcome,
} from './fintech.models';

describe('wallet readers', () => {
  const tx = { id: 1, amount: 50 };

  // A list under `data` is not unwrapped here: without `items` the body itself is taken, and as it
  // is no array the result is empty.
  it.each([
    ['items member', { items: [tx], total: 1 }, [tx]],
    ['empty items wins over nothing', { items: [] }, []],
    ['bare array', [tx], [tx]],
    ['neither', { data: [tx] }, []],
    ['empty body', null, []],
  ])('transactions from %s', (_label, body, expected) => {
    expect(readTransactions(body)).toEqual(expected);
  });

  it.each([
    ['Debit', true],
    [1, true],
    ['Credit', false],
    [0, false],
    [undefined, false],
  ])('type %s is a debit: %s', (type, expected) => {
    expect(isDebit({ type })).toBe(expected);
  });

  it.each([
    [{ data: { withdrawable: 1200.5 } }, 1200.5],
    [{ data: { withdrawable: '845.25' } }, 845.25],
    [{ withdrawable: '300' }, 300],
    [{ data: { withdrawable: 'n/a' } }, 0],
    [{ data: { withdrawable: '' } }, 0],
    [{ data: {} }, 0],
    [null, 0],
  ])('withdrawable of %j is %s', (body, expected) => {
    expect(readWithdrawable(body)).toBe(expected);
  });

  // An inner fee of 0 counts as no fee, so { data: { processingFee: 0 }, processingFee: 7 } falls
  // through to 7. Unreadable and negative inner fees become 0 first and take the same path.
  it.each([
    [{ data: { processingFee: 12.5 } }, 12.5],
    [{ processingFee: 12.5 }, 12.5],
    [{ data: { processingFee: 0 }, processingFee: 7 }, 7],
    [{ data: {} }, 0],
    [null, 0],
    [{ processingFee: 1e21 }, 0],
    [{ data: { processingFee: 'NaN' }, processingFee: '4.5' }, 4.5],
    // A fee below zero would raise what the rider receives: none.
    [{ processingFee: -10 }, 0],
    [{ data: { processingFee: -10 }, processingFee: 6 }, 6],
  ])('fee of %j is %s', (body, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readPayoutFee(body)).toBe(expected);
  });

  // A holder name alone does not count as saved; an account number or a UPI address is needed.
  it.each([
    [{ data: { accountHolderName: 'Asha', accountNumber: '0011', ifscCode: 'HDFC0001' } }, true],
    [{ data: { upiId: 'asha@upi' } }, true],
    [{ data: { accountHolderName: 'Asha' } }, false],
    [{ data: null }, false],
    [null, false],
  ])('bank details %j saved: %s', (body, saved) => {
    const read = readBankDetails(body);
    expect(read.saved).toBe(saved);
    // Holds for null bodies too, where the details are a copy of the empty set, so callers can use
    // each member as text without a check.
    expect(Object.values(read.details).every((v) => typeof v === 'string')).toBe(true);
  });

  // `success` must be exactly true; the text 'yes' is refused.
  it.each([
    [{ success: true }, { accepted: true, message: '' }],
    [
      { success: false, message: 'Limit reached' },
      { accepted: false, message: 'Limit reached' },
    ],
    [{ success: 'yes' }, { accepted: false, message: '' }],
    [null, { accepted: false, message: '' }],
  ])('withdrawal answer %j', (body, expected) => {
    expect(readWithdrawOutcome(body)).toEqual(expected);
  });
});
